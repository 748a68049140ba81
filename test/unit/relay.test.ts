import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { decodeAddress, route } from '../../relay/relay.js';
import { send } from '../support/device.js';
import { startStack, type Stack } from '../support/stack.js';

const ID = '0123456789abcdef0123456789abcdef';
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64url');

describe('relay addressing', () => {
  test('where each address goes', () => {
    const cases: Array<[string, string, unknown]> = [
      ['GET', `/r/${ID}.k_y-1/`, { id: ID, key: 'k_y-1', target: '/' }],
      ['GET', `/r/${ID}.key/api/state?open=1`, { id: ID, key: 'key', target: '/api/state?open=1' }],
      ['POST', `/r/${ID}.key/_x/${b64('/api/render.jpg?o=landscape&w=960')}`, { id: ID, key: 'key', target: '/api/render.jpg?o=landscape&w=960' }],
      // Whatever the code decodes to goes on as a valid request target, its UTF-8 bytes percent-encoded.
      ['GET', `/r/${ID}.key/_x/${b64('/api/month.png?name=شهر')}`, { id: ID, key: 'key', target: '/api/month.png?name=%D8%B4%D9%87%D8%B1' }],
      ['GET', `/r/${ID}.key/_x/${b64('/api/ping x\t∕#')}`, { id: ID, key: 'key', target: '/api/ping%20x%09%E2%88%95%23' }],
      ['GET', `/r/${ID}.key/_x/${Buffer.from([0x2f, 0xff, 0x61]).toString('base64url')}`, { status: 400 }],
      ['POST', `/r/${ID}.key/api/render.jpg?o=1`, { status: 405 }],
      ['GET', `/r/${ID}.key/panel.css`, { status: 404 }],
      ['GET', `/r/${ID}.key/api/export.backup`, { id: ID, key: 'key', target: '/api/export.backup' }],
      ['GET', `/r/${ID}.key`, { status: 308 }],
      ['GET', `/r/${ID.toUpperCase()}.key/`, { status: 404 }],
      ['GET', `/r/${ID.slice(1)}.key/`, { status: 404 }],
      ['GET', `/r/${ID}.key/_x/${b64('//evil.example/')}`, { status: 400 }],
      ['GET', `/r/${ID}.key/_x/not*code`, { status: 400 }],
    ];
    for (const [method, url, want] of cases) assert.deepEqual(route(method, url), want, `${method} ${url}`);
    assert.equal(decodeAddress(b64('relative')), null);
  });
});

describe('relay forwarding', () => {
  let s: Stack;
  before(async () => {
    s = await startStack({ relay: true });
  });
  after(() => s.stop());

  test('the remote link reaches this screen; a wrong key or another screen is 404', async () => {
    assert.match(s.remotePanelUrl, /\/r\/[0-9a-f]{32}\.[A-Za-z0-9_-]+\/$/);
    const page = await send(s.remotePanelUrl, 'GET', '');
    assert.equal(page.status, 200);
    assert.match(page.bytes.toString(), /<html/);
    const ping = await send(s.remotePanelUrl, 'GET', 'api/ping');
    assert.deepEqual(ping.json, { ok: true, authed: false });
    const wrongKey = s.remotePanelUrl.replace(/\.[^/]+\/$/, '.wrong/');
    assert.equal((await send(wrongKey, 'GET', 'api/ping')).status, 404);
    const otherScreen = s.remotePanelUrl.replace(/\/r\/[0-9a-f]{32}/, '/r/' + ID);
    assert.equal((await send(otherScreen, 'GET', 'api/ping')).status, 404);
  });

  test('the login cookie set through the relay works through it', async () => {
    const a = await send(s.remotePanelUrl, 'POST', 'api/login', { password: '472913' }, { marker: false });
    const cookie = (a.headers.get('set-cookie') ?? '').split(';')[0];
    const st = await send(s.remotePanelUrl, 'GET', 'api/state', undefined, { cookie });
    assert.equal(st.status, 200);
    const relay = st.json?.relay as Record<string, unknown>;
    assert.equal(relay.enabled, true);
    assert.equal(relay.connected, true);
    assert.equal(relay.link, s.remotePanelUrl);
  });
});
