/**
 * Signs the phone in through the service's two sign-in calls and gives its account token; `code` gives
 * the SMS code once the first call has sent it.
 */
export async function signInOverHttp(
  url: string,
  apiKey: string,
  phone: string,
  code: () => string | undefined | Promise<string>,
): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': apiKey },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  const sent = await post('/send-sms', { phone, email: null });
  const verified = await post('/verify-code', { session_id: sent.session_id, phone, code: await code() });
  if (typeof verified.account_token !== 'string') throw new Error('no account token');
  return verified.account_token;
}
