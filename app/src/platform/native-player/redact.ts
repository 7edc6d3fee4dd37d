// The component's log lines never carry an access token, whatever log they are written to.
const TOKEN_PARAMETER =
  /([?&](?:api_key|apikey|access_token|accesstoken|x-emby-token|x-mediabrowser-token)=)[^&#\s):,]*/gi;

export function withoutTokens(line: string): string {
  return line.replace(TOKEN_PARAMETER, '$1***');
}
