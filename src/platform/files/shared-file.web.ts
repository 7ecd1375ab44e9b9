import { logPreviewLine } from '../log/console-log.web';
import { styledElement } from '../preview/styled-element';
import type { CreateSharedFile } from './shared-file.types';

// The browser's stand-in for the phone's share sheet: a sheet over the app with the file's name
// and size, a link that saves the file from the browser and a button that closes it, as a
// person's choice in the system sheet ends `share` on a phone.
export const createSharedFile: CreateSharedFile = (name) => {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  return {
    append: (base64) => {
      parts.push(Uint8Array.from(atob(base64), (character) => character.charCodeAt(0)));
    },
    share: (mime) =>
      new Promise((resolve) => {
        const file = new Blob(parts, mime ? { type: mime } : {});
        logPreviewLine(
          `The download is offered in the share sheet: ${name}, ${sizeText(file.size)}.`,
        );
        const address = URL.createObjectURL(file);
        const sheet = document.body.appendChild(styledElement('div', sheetStyle));
        sheet.dataset.testid = 'test-download';
        sheet.setAttribute('role', 'dialog');
        const save = styledElement('a', buttonStyle, 'Save');
        save.href = address;
        save.download = name;
        const close = styledElement('button', buttonStyle, 'Close');
        close.type = 'button';
        close.addEventListener('click', () => {
          sheet.remove();
          URL.revokeObjectURL(address);
          resolve();
        });
        sheet.append(
          styledElement('strong', nameStyle, name),
          styledElement('span', {}, sizeText(file.size)),
          save,
          close,
        );
      }),
    discard: () => {
      parts.length = 0;
    },
  };
};

function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

const sheetStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  left: '0',
  right: '0',
  bottom: '0',
  zIndex: '1000',
  display: 'flex',
  flexDirection: 'column',
  gap: '8px',
  padding: '16px',
  borderRadius: '14px 14px 0 0',
  background: '#F5F5F5',
  boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.25)',
  font: '15px system-ui, sans-serif',
  color: '#212121',
};
const nameStyle: Partial<CSSStyleDeclaration> = { overflowWrap: 'anywhere' };
const buttonStyle: Partial<CSSStyleDeclaration> = {
  font: 'inherit',
  textAlign: 'center',
  textDecoration: 'none',
  color: '#2196F3',
  background: '#FFFFFF',
  border: '0',
  borderRadius: '10px',
  padding: '10px',
  cursor: 'pointer',
};
