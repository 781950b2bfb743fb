import { Injectable } from '@angular/core';
import QRCode from 'qrcode';

/**
 * Encodes a text as a QR-code picture (a PNG data address). Error correction level M, the
 * smallest symbol version that holds the text, a quiet zone of 4 modules as scanners expect.
 * Rejects when the text cannot be encoded (empty, or more than a symbol holds).
 */
@Injectable({ providedIn: 'root' })
export class QrRenderer {
  /** Width of the picture in device pixels; shown at 240 CSS pixels, so sharp on 2x screens. */
  static readonly SIZE = 480;

  toDataUrl(text: string): Promise<string> {
    return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 4, width: QrRenderer.SIZE });
  }
}
