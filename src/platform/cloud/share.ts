import { config } from '../../config';
import { type JsonpOptions, type JsonpParams, jsonp } from './jsonp';

export const SHARE_PATH = '/social/api/2.0/share';

export interface ShareRequestOptions {
  /** The provider's social endpoint; `config.socialEndpoint` by default. */
  endpoint?: string;
  request?: (url: string, params: JsonpParams, options?: JsonpOptions) => Promise<unknown>;
}

/**
 * The provider's share request: publishes the fields (`content`, `pic`, `url`, `access_token`) on
 * the account's network and gives the reply as it came, which holds `error_code` when nothing was
 * published. Apart from the sign-in's social module, so that the start page does not carry it.
 */
export function shareRequest(fields: JsonpParams, options: ShareRequestOptions = {}): Promise<unknown> {
  const endpoint = (options.endpoint ?? config.socialEndpoint).replace(/\/+$/, '');
  return (options.request ?? jsonp)(endpoint + SHARE_PATH, fields, { callbackParam: 'callback' });
}
