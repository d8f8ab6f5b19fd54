// One game of the product directory, loaded before every entry, with its screenshot slider.
import { defineController, type Ctx } from '../core/ctx';
import { endpoints } from '../core/service';
import { detailLoading } from './detail';
import { productDetailView, type ProductDetailView } from './views';
import { titleOf } from '../core/routes';

export const SHOTS_SLIDER = 'shots';

export interface ProductYellowDetailScope {
  title: string;
  /** What the screen shows of the last answer; null until one has arrived. */
  product: ProductDetailView | null;
  doRefresh(): void;
}

export const product_yellow_detail_regist = (scope: ProductYellowDetailScope, ctx: Ctx<'productYellowDetail'>) => {
  scope.title = titleOf('productYellowDetail');
  scope.product = null;

  detailLoading(scope, ctx, endpoints.productYellowDetail, () => [['product_name', ctx.params.product_name]], (answer) => {
    scope.product = productDetailView(answer);
    ctx.view.updateSlider(SHOTS_SLIDER);
  });
};

export const ProductYellowDetailCtrl = defineController('productYellowDetail', product_yellow_detail_regist);
