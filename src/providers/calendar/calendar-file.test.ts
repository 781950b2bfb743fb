/*
 * Checks which way of offering a calendar file the CALENDAR_FILE token hands out, and what each
 * way does with the file. setUp replaces the device and the plugins, then injects the token, whose
 * factory picks the class by isInstalledApp. The installed cases work through the fake plugins;
 * the browser case replaces the URL and link functions, so it can read the blob and the link with
 * no real download.
 */
import { TestBed } from '@angular/core/testing';
import { Device } from '../device/device';
import { CALENDAR_FILE, DownloadCalendarFile, SHARE_PLUGINS, ShareCalendarFile } from './calendar-file';

function setUp(installed: boolean, share: (o: unknown) => Promise<unknown> = async () => ({})) {
  const calls: [string, unknown][] = [];
  const plugins = {
    Filesystem: { writeFile: async (o: unknown) => (calls.push(['writeFile', o]), { uri: 'file:///cache/marcacao.ics' }) },
    Directory: { Cache: 'CACHE' },
    Encoding: { UTF8: 'utf8' },
    Share: { share: async (o: unknown) => (calls.push(['share', o]), share(o)) },
  };
  const load = vi.fn(async () => plugins);
  // The providers must be set before the inject below, because the token's factory asks the device
  // as it runs.
  TestBed.configureTestingModule({
    providers: [
      { provide: Device, useValue: { ready: async () => undefined, isInstalledApp: () => installed } },
      { provide: SHARE_PLUGINS, useValue: load },
    ],
  });
  return { file: TestBed.inject(CALENDAR_FILE), calls, load };
}

describe('CalendarFile', () => {
  it('installed: writes the file to the cache as UTF-8 and opens the share sheet with it', async () => {
    const { file, calls } = setUp(true);
    expect(file).toBeInstanceOf(ShareCalendarFile);
    await file.offer('marcacao.ics', 'BEGIN:VCALENDAR\r\n');
    // Both calls go to one log, so their order counts too: the sheet can only get the uri that
    // writeFile has returned.
    expect(calls).toEqual([
      ['writeFile', { path: 'marcacao.ics', data: 'BEGIN:VCALENDAR\r\n', directory: 'CACHE', encoding: 'utf8' }],
      ['share', { title: 'Adicionar ao calendário', files: ['file:///cache/marcacao.ics'], dialogTitle: 'Adicionar ao calendário' }],
    ]);
  });

  it('installed: a share sheet closed without a choice rejects', async () => {
    const { file } = setUp(true, () => Promise.reject(new Error('Share canceled')));
    await expect(file.offer('marcacao.ics', 'x')).rejects.toThrow('Share canceled');
  });

  it('in a browser: downloads the text as the named file, and leaves nothing in the page', async () => {
    const { file, load } = setUp(false);
    expect(file).toBeInstanceOf(DownloadCalendarFile);
    const blobs: Blob[] = [];
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (blobs.push(b as Blob), 'blob:ics'));
    // The revoke runs from a timer ten seconds after the click, so the test neither waits for it
    // nor asserts it.
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: { href: string; download: string }[] = [];
    // The link is recorded at the click itself, as offer removes it straight after. An arrow
    // function would not get the link as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href')!, download: this.download });
    });
    try {
      await file.offer('marcacao.ics', 'BEGIN:VCALENDAR\r\nSUMMARY:Depilação\r\n');
      expect(clicked).toEqual([{ href: 'blob:ics', download: 'marcacao.ics' }]);
      expect(blobs[0].type).toBe('text/calendar;charset=utf-8');
      expect(await blobs[0].text()).toBe('BEGIN:VCALENDAR\r\nSUMMARY:Depilação\r\n');
      expect(document.querySelector('a[download]')).toBeNull();
      expect(load).not.toHaveBeenCalled();
    } finally {
      create.mockRestore();
      click.mockRestore();
    }
  });
});
