// What the adhan tab asks of the screen: adding, deleting, testing and stopping sounds.
import { api, call, errorText, upload } from '../core/api.js';
import { setState, setP, type Settings, type State } from '../core/records.js';
import { render, toast } from '../core/shell.js';
import { S, SAVED, markDirty, replaceWorking, takeSettings } from '../core/working.js';
import { soundName, takeSoundKeys, type Sound } from './sounds.js';

export const TEXT = {
  uploading: 'جارٍ الرفع…',
  added: 'حُفظ صوت الأذان على الشاشة',
  deleteAsk: (name: string) => 'حذف «' + name + '» من الشاشة؟',
  deleted: 'حُذف',
  playing: 'يُشغَّل على الشاشة',
  stopped: 'أُوقف الصوت',
} as const;

interface SoundAnswer {
  state?: State;
  settings?: Settings;
}

/** The screen saved a new list and choices: both copies take its three keys, the other edits stay. */
export function takeOver(r: SoundAnswer): void {
  if (r.state && typeof r.state === 'object') setState(r.state);
  const answer = r.settings || (r.state && r.state.settings);
  if (answer) {
    const next = takeSoundKeys(SAVED, S, answer);
    takeSettings(next.saved);
    replaceWorking(next.working);
  } else markDirty();
  render();
}

/** Uploads a picked sound and adds it to the list; `progress` shows the step, the picker is emptied either way. */
export function addSound(picker: HTMLInputElement, typed: string, progress: HTMLElement): Promise<boolean> {
  const file = picker.files && picker.files[0];
  if (!file) return Promise.resolve(false);
  progress.textContent = TEXT.uploading;
  const end = (): void => {
    progress.textContent = '';
    picker.value = '';
  };
  return upload(file, 'audio')
    .then((u) => api<SoundAnswer>('/api/adhan/add', { id: u.id, name: soundName(typed, file.name) }))
    .then(
      (r) => {
        end();
        toast(TEXT.added);
        takeOver(r);
        return true;
      },
      (e: unknown) => {
        end();
        toast(errorText(e), true);
        return false;
      },
    );
}

export function deleteSound(s: Sound): Promise<void> {
  if (!window.confirm(TEXT.deleteAsk(s.name))) return Promise.resolve();
  return call(() => api<SoundAnswer>('/api/adhan/delete', { id: s.id }), TEXT.deleted).then(takeOver, () => {});
}

export function useSound(id: string): void {
  setP(S, 'adhan.audio.file', id);
  markDirty();
  render();
}

export function testSound(id: string): Promise<void> {
  return call(() => api('/api/control', { action: 'testAdhan', file: id }), TEXT.playing).then(
    () => {},
    () => {},
  );
}

export function stopAudio(): Promise<void> {
  return call(() => api('/api/control', { action: 'stopAudio' }), TEXT.stopped).then(
    () => {},
    () => {},
  );
}
