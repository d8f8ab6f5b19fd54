// Picture addresses of the product directory: full addresses as given, paths under the service.
import { serviceUrl } from '../core/service';

/**
 * A text holding "ttp:" after its first character is a full address and stays as it is; any
 * other text is a path under the service. "ttps:" counts too, so https addresses are not taken
 * for paths. A missing or empty icon gives no picture.
 */
export function iconGet(serviceBase: string, icon: unknown): string {
  if (typeof icon !== 'string' || icon === '') return '';
  return serviceUrl(icon.indexOf('ttp:') > 0 || icon.indexOf('ttps:') > 0 ? icon : `${serviceBase}/${icon}`, serviceBase);
}
