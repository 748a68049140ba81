// Tab 1's pure helpers, called directly.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { deviceFacts } from '../../web/src/admin/facts.js';

describe('device facts', () => {
  test('order, units, the API level only when known, dashes for missing facts but not for the version', () => {
    const full = deviceFacts({ device: { model: 'X96', android: '9', sdk: 28, abi: 'arm64-v8a', ramMb: 2048, screen: '1920×1080' }, url: 'http://192.168.1.9:8080/', version: '3.2.1' });
    assert.deepEqual(full, [
      ['الجهاز', 'X96'],
      ['Android', '9 (API 28)'],
      ['المعمارية', 'arm64-v8a'],
      ['الذاكرة', '2048 MB'],
      ['الشاشة', '1920×1080'],
      ['عنوان اللوحة', 'http://192.168.1.9:8080/'],
      ['الإصدار', '3.2.1'],
    ]);
    const bare = deviceFacts({});
    assert.deepEqual(
      bare.map((r) => r[1]),
      ['—', '—', '—', '—', '—', '—', ''],
    );
    assert.equal(deviceFacts({ device: { android: '11' } })[1][1], '11');
    assert.equal(deviceFacts({ device: { android: '11', sdk: 0 } })[1][1], '11');
  });
});
