import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { DebugLog } from '../../providers/util/debug-log';
import { QrRenderer } from './qr-renderer';

/**
 * A text drawn as a QR code. The picture is encoded first and then shown in place of the
 * previous one; it is drawn again whenever the text changes. Nothing is drawn for an empty
 * text, nor when the text cannot be encoded (that failure goes to the debug log).
 */
@Component({
  selector: 'app-qr-code',
  template: `
    @if (picture(); as src) {
      <img [src]="src" [alt]="alt(value())" width="240" height="240" />
    }
  `,
  styles: `
    :host {
      display: block;
    }
    img {
      display: block;
      width: 240px;
      max-width: 100%;
      height: auto;
      margin: 0 auto;
      image-rendering: pixelated;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QrCode {
  protected readonly alt = (code: string) => $localize`Código QR: ${code}:code:`;
  private readonly renderer = inject(QrRenderer);
  private readonly log = inject(DebugLog);

  /** The text to encode. */
  readonly value = input<string>('');

  protected readonly picture = signal<string | null>(null);
  /** Counts the drawings started, so that only the latest one is shown. */
  private drawing = 0;

  constructor() {
    effect(() => this.draw(this.value()));
  }

  private draw(text: string): void {
    const mine = ++this.drawing;
    if (text === '') {
      this.picture.set(null);
      return;
    }
    let encoding: Promise<string>;
    try {
      encoding = this.renderer.toDataUrl(text);
    } catch (err) {
      encoding = Promise.reject(err);
    }
    encoding.then(
      (src) => {
        if (mine === this.drawing) this.picture.set(src);
      },
      (err) => {
        if (mine !== this.drawing) return;
        this.picture.set(null);
        this.log.write('QrCode', err);
      },
    );
  }
}
