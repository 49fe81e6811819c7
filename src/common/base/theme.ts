// The app theme: colours, the title bar, buttons and the standard page padding.
import type { CSSProperties } from 'react';
import { sp, w, r } from './screen_util';

/** An inset in CSS lengths. */
export interface EdgeInsets {
  top: string;
  right: string;
  bottom: string;
  left: string;
}

export function edgeInsets(all: string | number): EdgeInsets {
  const v = typeof all === 'number' ? `${all}px` : all;
  return { top: v, right: v, bottom: v, left: v };
}

export function insetsToCss(e: EdgeInsets): string {
  return `${e.top} ${e.right} ${e.bottom} ${e.left}`;
}

export class MyThemeData {
  private static _instance: MyThemeData | null = null;

  static get instance(): MyThemeData {
    return (MyThemeData._instance ??= new MyThemeData());
  }

  readonly primaryColor = '#FF9500';
  /** The theme's contrast colour (not the page colour). */
  readonly backgroundColor = '#F2F2F7';
  readonly pageColor = '#FFFFFF';
  readonly dividerColor = '#EFEFEF';
  readonly dividerThickness = 1;
  readonly disabledColor = '#C7C7CC';
  readonly cursorColor = '#FF9500';
  readonly selectionColor = 'rgba(255, 159, 10, 0.25)';
  readonly spinnerColor = '#AEAEB2';
  readonly hairlineColor = '#EFEFEF';

  /** 16 design units on the left and on the right, nothing above and below (read anew each time). */
  get primaryPadding(): EdgeInsets {
    return { top: '0px', right: w(16), bottom: '0px', left: w(16) };
  }

  /** The title bar's title text. */
  get appBarTitleStyle(): CSSProperties {
    return { color: '#000', fontSize: 16, fontWeight: 600 };
  }

  /** The filled button; `disabled` gives its disabled look. */
  elevatedButtonStyle(disabled = false): CSSProperties {
    return {
      background: disabled ? this.disabledColor : this.primaryColor,
      color: '#fff',
      fontSize: sp(14),
      fontWeight: 700,
      padding: `${w(14)} 0`,
      borderRadius: r(6),
      border: 'none',
      boxShadow: 'none',
    };
  }

  /** The text button. */
  textButtonStyle(disabled = false): CSSProperties {
    return {
      color: disabled ? this.disabledColor : this.primaryColor,
      background: 'transparent',
      border: 'none',
    };
  }

  /** The theme as CSS variables (Ionic's and the app's), built anew at each call; set on the app root. */
  get themeData(): Record<string, string> {
    return {
      '--ion-color-primary': this.primaryColor,
      '--ion-color-primary-rgb': '255, 149, 0',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-contrast-rgb': '255, 255, 255',
      '--ion-color-primary-shade': '#e08300',
      '--ion-color-primary-tint': '#ffa01a',
      '--ion-background-color': this.pageColor,
      '--ion-border-color': this.dividerColor,
      '--app-primary': this.primaryColor,
      '--app-background': this.backgroundColor,
      '--app-divider': this.dividerColor,
      '--app-disabled': this.disabledColor,
      '--app-selection': this.selectionColor,
    };
  }

  /** Sets the theme's variables on an element (the document's root: overlays outside the frame see them). */
  install(el: HTMLElement = document.documentElement): void {
    for (const [k, v] of Object.entries(this.themeData)) el.style.setProperty(k, v);
  }
}
