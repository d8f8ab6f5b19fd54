/*
 * Runs the company, product and job detail controllers over the fake context, each from its
 * parameters to the request it sends and the fields it shows. A case enters the screen, checks the
 * exact address, then settles the request by hand and reads the scope. Awaiting that settlement
 * matters, as the scope changes only in the promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { fakeCtx } from '../core/testing';
import { encodeQueryPart } from '../core/service';
import { ltd_yellow_detail_regist } from './ltd-yellow-detail';
import { product_yellow_detail_regist } from './product-yellow-detail';
import { zhaoPinDetailRegist } from './zhao-pin-detail';

/**
 * Must equal the `serviceBase` of the test run, which `api` puts before each path.
 */
const S = 'http://svc.test';

describe('detail screens', () => {
  it('company: asks by short name before every entry; the answer shows with its fallbacks', async () => {
    const f = fakeCtx(ltd_yellow_detail_regist, { params: { short_name: '星辰 & 互娱' } });
    expect(f.scope.title).toBe('黄页详情');
    expect(f.scope.company).toBeNull();
    f.enter();
    expect(f.urls).toEqual([`${S}/YellowLtd/detailJson?short_name=${encodeQueryPart('星辰 & 互娱')}`]);
    await f.requests[0]!.resolve({ short_name: '星辰互娱', company_scale: '' });
    expect(f.scope.company!.title).toBe('星辰互娱');
    expect(f.scope.company!.info[0]!.value).toBe('无');
    // A second entry sends a second request even though the company is already shown. Its failure
    // must leave the first answer in place.
    f.fire('beforeEnter');
    await f.requests[1]!.reject();
    expect(f.scope.company!.title).toBe('星辰互娱');
  });

  it('product: asks by name, then tells the screenshot slider its pictures changed', async () => {
    const f = fakeCtx(product_yellow_detail_regist, { params: { product_name: '王者荣耀' } });
    f.enter();
    expect(f.urls).toEqual([`${S}/YellowProduct/detailjson?product_name=${encodeQueryPart('王者荣耀')}`]);
    await f.requests[0]!.resolve({ product_name: '王者荣耀', product_list: ['/a.svg', '/b.svg'] });
    expect(f.scope.product!.shots).toEqual(['/a.svg', '/b.svg']);
    expect(f.log).toContain('updateSlider:shots');
  });

  it('job: asks by rid; shows the fallbacks and only the contact rows with a value', async () => {
    const f = fakeCtx(zhaoPinDetailRegist, { params: { rid: '5001' } });
    expect(f.scope.title).toBe('招聘');
    f.enter();
    expect(f.urls).toEqual([`${S}/Reclutament/detailJsonCode?rid=5001`]);
    await f.requests[0]!.resolve({ title: 'T', city_name: '', phone: '010-1234567', email: 'hr@a.example.com', qq: '', content: '<p>c</p>' });
    expect([f.scope.job!.city, f.scope.job!.jobType, f.scope.job!.productType]).toEqual(['不限', '无', '无']);
    // The empty `qq` gives no row at all, unlike the empty city above, which gets a fallback text.
    expect(f.scope.job!.contact.map((c) => c.kind)).toEqual(['phone', 'email']);
  });
});
