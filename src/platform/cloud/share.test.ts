/*
 * Checks that shareRequest, given an injected request function, drops the endpoint's trailing
 * slash before adding the path, passes the fields on untouched and resolves with a provider error
 * reply instead of rejecting.
 */
import { describe, expect, it, vi } from 'vitest';
import { shareRequest } from './share';

describe('shareRequest', () => {
  it('sends the fields as given to the share path of the endpoint and gives the reply as it came', async () => {
    const reply = { error_code: 110, error_msg: 'Access token invalid' };
    const request = vi.fn(() => Promise.resolve(reply));
    const fields = { content: '分享', url: 'http://ketuvo.test/', access_token: 'tok-9' };
    await expect(shareRequest(fields, { endpoint: 'https://provider.test/', request })).resolves.toEqual(
      reply,
    );
    expect(request.mock.calls).toEqual([
      ['https://provider.test/social/api/2.0/share', fields, { callbackParam: 'callback' }],
    ]);
  });
});
