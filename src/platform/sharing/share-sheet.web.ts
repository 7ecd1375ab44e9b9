import { logPreviewLine } from '../log/console-log.web';
import { styledElement } from '../preview/styled-element';
import type { OpenShareSheet } from './share-sheet.types';

// The browser preview's stand-in for iOS's sheet, drawn over the app: the title and the address,
// and "Share" and "Cancel", which end the share as the person's choice there does.
export const openShareSheet: OpenShareSheet = ({ title, text, url }) =>
  new Promise((resolve) => {
    const sheet = document.body.appendChild(styledElement('div', sheetStyle));
    sheet.dataset.testid = 'test-share';
    logPreviewLine(`The page shares "${title || text || ''}"${url ? ` (${url})` : ''}.`);
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', 'Share');
    sheet.append(
      styledElement('div', titleStyle, title || text || ''),
      styledElement('div', addressStyle, url ?? ''),
    );
    const choose = (label: string, outcome: 'shared' | 'dismissed') => {
      const button = sheet.appendChild(styledElement('button', buttonStyle, label));
      button.type = 'button';
      button.addEventListener('click', () => {
        sheet.remove();
        logPreviewLine(`The share sheet was closed with "${label}".`);
        resolve(outcome);
      });
    };
    choose('Share', 'shared');
    choose('Cancel', 'dismissed');
  });

const sheetStyle: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '0',
  right: '0',
  bottom: '0',
  zIndex: '1000',
  padding: '16px',
  background: '#F2F2F7',
  borderRadius: '12px 12px 0 0',
  boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.25)',
  fontFamily: 'system-ui, sans-serif',
  display: 'flex',
  flexDirection: 'column',
  gap: '8px',
};
const titleStyle: Partial<CSSStyleDeclaration> = { fontWeight: '600', fontSize: '16px' };
const addressStyle: Partial<CSSStyleDeclaration> = {
  color: '#3C3C43',
  fontSize: '13px',
  overflowWrap: 'anywhere',
};
const buttonStyle: Partial<CSSStyleDeclaration> = {
  padding: '12px',
  fontSize: '16px',
  border: '0',
  borderRadius: '10px',
  background: '#FFFFFF',
  color: '#007AFF',
};
