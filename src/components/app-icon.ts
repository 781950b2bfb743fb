import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** One stroke of an icon: a filled shape, or a line `stroke` px wide (in the 512-unit box). */
interface Stroke {
  d: string;
  stroke?: number;
}

/**
 * The home screen's icons (the tab bar's and the header's), drawn inline from Ionicons' own
 * shapes: the home screen needs no icon element of its own. Later screens show theirs with
 * `ion-icon`, which comes with their code.
 */
const APP_ICONS = {
  home: [
    {
      d: 'M261.56 101.28a8 8 0 0 0-11.06 0L66.4 277.15a8 8 0 0 0-2.47 5.79L63.9 448a32 32 0 0 0 32 32H192a16 16 0 0 0 16-16V328a8 8 0 0 1 8-8h80a8 8 0 0 1 8 8v136a16 16 0 0 0 16 16h96.06a32 32 0 0 0 32-32V282.94a8 8 0 0 0-2.47-5.79Z',
    },
    {
      d: 'm490.91 244.15-74.8-71.56V64a16 16 0 0 0-16-16h-48a16 16 0 0 0-16 16v32l-57.92-55.38C272.77 35.14 264.71 32 256 32c-8.68 0-16.72 3.14-22.14 8.63l-212.7 203.5c-6.22 6-7 15.87-1.34 22.37A16 16 0 0 0 43 267.56L250.5 69.28a8 8 0 0 1 11.06 0l207.52 198.28a16 16 0 0 0 22.59-.44c6.14-6.36 5.63-16.86-.76-22.97',
    },
  ],
  call: [
    {
      d: 'M391 480c-19.52 0-46.94-7.06-88-30-49.93-28-88.55-53.85-138.21-103.38C116.91 298.77 93.61 267.79 61 208.45c-36.84-67-30.56-102.12-23.54-117.13C45.82 73.38 58.16 62.65 74.11 52a176.3 176.3 0 0 1 28.64-15.2c1-.43 1.93-.84 2.76-1.21 4.95-2.23 12.45-5.6 21.95-2 6.34 2.38 12 7.25 20.86 16 18.17 17.92 43 57.83 52.16 77.43 6.15 13.21 10.22 21.93 10.23 31.71 0 11.45-5.76 20.28-12.75 29.81-1.31 1.79-2.61 3.5-3.87 5.16-7.61 10-9.28 12.89-8.18 18.05 2.23 10.37 18.86 41.24 46.19 68.51s57.31 42.85 67.72 45.07c5.38 1.15 8.33-.59 18.65-8.47 1.48-1.13 3-2.3 4.59-3.47 10.66-7.93 19.08-13.54 30.26-13.54h.06c9.73 0 18.06 4.22 31.86 11.18 18 9.08 59.11 33.59 77.14 51.78 8.77 8.84 13.66 14.48 16.05 20.81 3.6 9.53.21 17-2 22-.37.83-.78 1.74-1.21 2.75a176.5 176.5 0 0 1-15.29 28.58c-10.63 15.9-21.4 28.21-39.38 36.58A67.4 67.4 0 0 1 391 480',
    },
  ],
  pin: [
    { d: 'M224 192a32 32 0 1 0 64 0 32 32 0 1 0-64 0' },
    {
      d: 'M256 32c-88.22 0-160 68.65-160 153 0 40.17 18.31 93.59 54.42 158.78 29 52.34 62.55 99.67 80 123.22a31.75 31.75 0 0 0 51.22 0c17.42-23.55 51-70.88 80-123.22C397.69 278.61 416 225.19 416 185c0-84.35-71.78-153-160-153m0 224a64 64 0 1 1 64-64 64.07 64.07 0 0 1-64 64',
    },
  ],
  clock: [
    {
      d: 'M256 48C141.13 48 48 141.13 48 256s93.13 208 208 208 208-93.13 208-208S370.87 48 256 48m96 240h-96a16 16 0 0 1-16-16V128a16 16 0 0 1 32 0v128h80a16 16 0 0 1 0 32',
    },
  ],
  menu: [{ d: 'M88 152h336M88 256h336M88 360h336', stroke: 48 }],
  'arrow-round-forward': [{ d: 'm268 112 144 144-144 144M392 256H100', stroke: 48 }],
} satisfies Record<string, readonly Stroke[]>;

export type AppIconName = keyof typeof APP_ICONS;

/**
 * An icon of the home screen, as an inline picture in the text's colour, 1em square (sized by
 * where it sits); hidden from assistive technology, as its button or tab names itself.
 *
 *     <svg appIcon="menu"></svg>
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- it is the svg element itself, so it lays out as one
  selector: 'svg[appIcon]',
  template: `@for (s of strokes(); track $index) {
    @if (s.stroke) {
      <svg:path
        [attr.d]="s.d"
        fill="none"
        stroke="currentColor"
        [attr.stroke-width]="s.stroke"
        stroke-linecap="round"
        stroke-linejoin="round"
        stroke-miterlimit="10"
      />
    } @else {
      <svg:path [attr.d]="s.d" />
    }
  }`,
  host: { viewBox: '0 0 512 512', 'aria-hidden': 'true', focusable: 'false', class: 'app-icon' },
  styles: ':host { display: block; width: 1em; height: 1em; fill: currentColor; flex-shrink: 0; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppIcon {
  readonly appIcon = input.required<AppIconName>();
  protected readonly strokes = computed((): readonly Stroke[] => APP_ICONS[this.appIcon()]);
}
