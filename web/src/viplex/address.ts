// The export's download address, built from the form's texts as typed: the screen refuses or
// replaces what it cannot use, so nothing is clamped here.

export interface ViplexForm {
  w: string;
  h: string;
  days: string;
  fmt: string;
}

export const VIPLEX_START: Readonly<ViplexForm> = { w: '512', h: '256', days: '7', fmt: 'jpg' };

const KEYS: readonly (keyof ViplexForm)[] = ['w', 'h', 'days', 'fmt'];

export function viplexAddress(f: ViplexForm): string {
  let q = '';
  for (let i = 0; i < KEYS.length; i++) q += (i ? '&' : '?') + KEYS[i] + '=' + encodeURIComponent(f[KEYS[i]]);
  return '/api/viplex.zip' + q;
}
