// Revenue-share calculation for mobile and web games, from the channel terms in the database.
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { endpoints } from '../../../common/endpoints.js';
import type { RouteOptions } from './index.js';
import { CALC_ROWS } from '../content/tools.js';
import { CalcQuery, CalcResponses, type CalcAnswer } from '../schemas/tools.js';

export interface Terms {
  id: number;
  name: string;
  cut_bp: number;
  cost_bp: number;
}

export interface CalcInput {
  channel: number;
  /** Decimal text in 万, as the schema lets it through. */
  amount: string;
}

export class CalcRefusal extends Error {}

// Amounts are worked in whole units of 1e-4 万 (one yuan), so no binary fraction creeps in.
const SCALE = 10_000n;
const BP = 10_000n;

function units(amount: string): bigint {
  const [whole = '0', fraction = ''] = amount.replace(/^-/, '').split('.');
  return BigInt(whole) * SCALE + BigInt(fraction.padEnd(4, '0').slice(0, 4));
}

/** `value` / `per` rounded half up to hundredths. */
function hundredths(value: bigint, per: bigint): number {
  const cents = (value * 100n + per / 2n) / per;
  return Number(cents) / 100;
}

function percent(bp: number): string {
  return `${bp / 100}%`;
}

/**
 * The shares of one calculation: for each channel its fee on the turnover, then its share of
 * what is left; the rest is the income. Totals are the sums of the rows as shown.
 */
export function calculate(inputs: readonly CalcInput[], terms: ReadonlyMap<number, Terms>): CalcAnswer {
  if (!inputs.length) throw new CalcRefusal('no channel given: send channel_i with stream_money_i');
  const seen = new Set<number>();
  const rows = inputs.map(({ channel, amount }) => {
    const t = terms.get(channel);
    if (!t) throw new CalcRefusal(`unknown channel ${channel} for this calculator`);
    if (seen.has(channel)) throw new CalcRefusal(`channel ${channel} is given twice`);
    seen.add(channel);
    if (amount.startsWith('-') && /[1-9]/.test(amount)) throw new CalcRefusal(`the turnover of channel ${channel} is negative`);
    const stream = units(amount);
    // In units of 1e-12 万: stream x fee rate, and stream x (1 - fee rate) x (1 - share).
    const fee = stream * BigInt(t.cost_bp) * BP;
    const money = stream * (BP - BigInt(t.cost_bp)) * (BP - BigInt(t.cut_bp));
    const per = SCALE * BP * BP;
    return {
      stream,
      fee: hundredths(fee, per),
      row: {
        channel_name: t.name,
        channel_stream: Number(stream) / Number(SCALE),
        channel_cut_ratio: percent(t.cut_bp),
        channel_cost_ratio: percent(t.cost_bp),
        money: hundredths(money, per),
      },
    };
  });
  const cents = (xs: number[]) => xs.reduce((sum, x) => sum + Math.round(x * 100), 0) / 100;
  return {
    total_income: cents(rows.map((r) => r.row.money)),
    total_stream: Number(rows.reduce((sum, r) => sum + r.stream, 0n)) / Number(SCALE),
    total_channel_fee: cents(rows.map((r) => r.fee)),
    channel_data_list: rows.map((r) => r.row),
  };
}

/** The rows of a query in row order; a channel without its amount, or the reverse, is refused. */
export function inputsOf(query: CalcQuery): CalcInput[] {
  const q = query as Record<string, number | string | undefined>;
  const out: CalcInput[] = [];
  for (let i = 0; i < CALC_ROWS; i++) {
    const channel = q[`channel_${i}`];
    const amount = q[`stream_money_${i}`];
    if (channel === undefined && amount === undefined) continue;
    if (channel === undefined || amount === undefined) throw new CalcRefusal(`channel_${i} and stream_money_${i} go together`);
    out.push({ channel: Number(channel), amount: String(amount) });
  }
  return out;
}

export const toolRoutes: FastifyPluginAsync<RouteOptions> = async (fastify, { db }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  for (const [path, type] of [[endpoints.mobileResult, 0], [endpoints.webResult, 1]] as const) {
    const termsQuery = db.selectFrom('tool_channel').select(['id', 'name', 'cut_bp', 'cost_bp']).where('type', '=', type).orderBy('position').compile();
    app.get(path, { schema: { querystring: CalcQuery, response: CalcResponses } }, async (req, reply) => {
      const terms = new Map((await db.executeQuery(termsQuery)).rows.map((t) => [t.id, t]));
      try {
        return calculate(inputsOf(req.query), terms);
      } catch (err) {
        if (err instanceof CalcRefusal) return reply.status(400).send({ error: 'Bad Request', message: err.message });
        throw err;
      }
    });
  }
};
