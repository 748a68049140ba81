// A video's length read from its container header, whatever comes before or after it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { containerDuration } from '../../device/ads/duration.js';
import { mp4, webm } from '../support/video.js';

const dir = mkdtempSync(join(tmpdir(), 'tarvel-video-'));
after(() => rmSync(dir, { recursive: true, force: true }));

test('lengths of MP4, 3GPP and WebM; 0 for what is none of them', () => {
  const whole = mp4(12_345, 2_000_000);
  // The movie box after a large media box, as many cameras write it.
  const ftypEnd = whole.readUInt32BE(0);
  const moovLen = whole.readUInt32BE(ftypEnd);
  const moovLast = Buffer.concat([whole.subarray(0, ftypEnd), whole.subarray(ftypEnd + moovLen), whole.subarray(ftypEnd, ftypEnd + moovLen)]);
  const cases: [string, Buffer, number][] = [
    ['a.mp4', mp4(12_345), 12_345],
    ['late.mp4', moovLast, 12_345],
    ['c.3gp', mp4(4_000, 100, '3gp4'), 4_000],
    ['b.webm', webm(6_789), 6_789],
    ['text.mp4', Buffer.from('not a video at all'), 0],
    ['cut.mp4', mp4(9_000).subarray(0, 30), 0],
  ];
  for (const [name, bytes, want] of cases) {
    const f = join(dir, name);
    writeFileSync(f, bytes);
    assert.equal(containerDuration(f), want, name);
  }
  assert.equal(containerDuration(join(dir, 'missing.mp4')), 0);
});
