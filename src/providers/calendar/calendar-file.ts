import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { Device } from '../device/device';

/** Hands a calendar file to the customer: the share sheet on a phone, a download in a browser. */
export abstract class CalendarFile {
  abstract offer(fileName: string, text: string): Promise<void>;
}

/** A browser downloads the file under its name. */
@Injectable({ providedIn: 'root' })
export class DownloadCalendarFile extends CalendarFile {
  private readonly document = inject(DOCUMENT);

  async offer(fileName: string, text: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = this.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    this.document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the data by then.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}

type FilesystemModule = typeof import('@capacitor/filesystem');

interface SharePlugins {
  Filesystem: Pick<FilesystemModule['Filesystem'], 'writeFile'>;
  Directory: Pick<FilesystemModule['Directory'], 'Cache'>;
  Encoding: Pick<FilesystemModule['Encoding'], 'UTF8'>;
  Share: Pick<typeof import('@capacitor/share').Share, 'share'>;
}

/** Loads the file and share plugins (only on a device: they need the native bridge). */
export const SHARE_PLUGINS = new InjectionToken<() => Promise<SharePlugins>>('SHARE_PLUGINS', {
  providedIn: 'root',
  factory: () => async () => {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    return { Filesystem, Directory, Encoding, Share };
  },
});

/**
 * The installed app writes the file to its cache and opens the share sheet with it, where the
 * customer picks the calendar. Closing the sheet without a choice rejects, like any failure.
 */
@Injectable({ providedIn: 'root' })
export class ShareCalendarFile extends CalendarFile {
  private readonly plugins = inject(SHARE_PLUGINS);

  async offer(fileName: string, text: string): Promise<void> {
    const { Filesystem, Directory, Encoding, Share } = await this.plugins();
    const { uri } = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    await Share.share({ title: $localize`Adicionar ao calendário`, files: [uri], dialogTitle: $localize`Adicionar ao calendário` });
  }
}

export const CALENDAR_FILE = new InjectionToken<CalendarFile>('CALENDAR_FILE', {
  providedIn: 'root',
  factory: () => (inject(Device).isInstalledApp() ? inject(ShareCalendarFile) : inject(DownloadCalendarFile)),
});
