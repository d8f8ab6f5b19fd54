/*
 * Checks the back key's decision alone, with no router, history or key event. Each row takes a
 * screen's back control from the real route table, so changing that control there can change the
 * result here.
 */
import { describe, expect, it } from 'vitest';
import { systemBackStep } from './system-back';
import { stateByName } from './routes';

describe('the phone back key', () => {
  it.each([
    ['a tab root goes to the background', 'tab.main', true, { kind: 'background' }],
    ['a tab root with nothing behind', 'tab.news', false, { kind: 'background' }],
    ['a back screen steps back', 'rankingDetailList', true, { kind: 'back' }],
    ['a back screen opened from a link steps back (home, as its arrow does)', 'newsDetail', false, { kind: 'back' }],
    ['a go-to screen with history steps back, as the history goes', 'jiFenQiang', true, { kind: 'back' }],
    ['a go-to screen opened from a link takes its own control', 'appRadarDetail', false, { kind: 'goto', state: 'appRadar' }],
    ['a directory detail opened from a link goes to its list', 'ltdYellowDetail', false, { kind: 'goto', state: 'ltdYellowList' }],
  ] as const)('%s', (_name, state, canGoBack, step) => {
    // "newsDetail" and "appRadarDetail" both lack history here; only the kind of control separates
    // a step back from a go-to.
    expect(systemBackStep(stateByName(state)?.back, canGoBack)).toEqual(step);
  });

  it('an unknown screen goes to the background rather than anywhere else', () => {
    expect(systemBackStep(undefined, true)).toEqual({ kind: 'background' });
  });
});
