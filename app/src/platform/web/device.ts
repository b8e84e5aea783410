// Phone, clipboard, settings and the window's size.
import { failure } from '../types';
import type { Device } from '../types';
import { errorText } from './log';

/** What a dialler link may carry. */
export function dialText(n: string): string {
  // Keeps only digits and + * # , ; so "+1 (555) 010" becomes "+1555010"; null or undefined gives
  // an empty string, which makePhoneCall turns into a failure.
  return String(n ?? '').replace(/[^\d+*#,;]/g, '');
}

function copyByCommand(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Invisible through opacity, not display:none, because an undisplayed field cannot hold the
  // selection the copy needs; fixed at the top so that selecting it does not scroll the page.
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none;';
  document.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  let ok = false;
  try {
    // A refused copy returns false and a thrown one is caught as false, so the helper field is
    // removed either way.
    ok = document.execCommand('copy');
  } catch {
    ok = false;
  }
  area.remove();
  return ok;
}

export function createDevice(measure: () => { width: number; height: number; statusBar: number }): Device {
  return {
    async makePhoneCall(phoneNumber) {
      const n = dialText(phoneNumber);
      if (!n) throw failure('makePhoneCall', 'no phone number');
      const a = document.createElement('a');
      a.href = `tel:${n}`;
      document.body.appendChild(a);
      a.click();
      a.remove();
    },

    async getClipboardData() {
      // Browsers leave out navigator.clipboard on insecure origins; reading has no fallback,
      // unlike setClipboardData.
      if (!navigator.clipboard?.readText) throw failure('getClipboardData', 'not supported');
      try {
        return { data: await navigator.clipboard.readText() };
      } catch (e) {
        throw failure('getClipboardData', errorText(e));
      }
    },

    async setClipboardData(data) {
      // Holds the reason for the final failure: a writeText error replaces it, but it is reported
      // only if the copy command fails too.
      let why = 'not supported';
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(data);
          return;
        } catch (e) {
          why = errorText(e);
        }
      }
      // Plain-http origins have no clipboard API; the old copy command still works there.
      if (!copyByCommand(data)) throw failure('setClipboardData', why);
    },

    async openSetting() {
      // A browser keeps its permissions in its own settings: nothing to open from here.
    },

    windowInfo() {
      // Measured anew on each call, so a resized window gives current numbers.
      const m = measure();
      return {
        windowWidth: m.width,
        windowHeight: m.height,
        statusBarHeight: m.statusBar,
        pixelRatio: window.devicePixelRatio || 1,
      };
    },
  };
}
