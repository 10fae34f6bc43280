// Framework7's colour-tone helper, which the build runs once to ship a finished table.
declare module 'framework7/shared/material-colors.js' {
  export function materialColors(hex: string, scheme?: string): unknown;
}
