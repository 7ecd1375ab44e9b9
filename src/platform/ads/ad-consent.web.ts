import type {
  ConsentState,
  GatherConsent,
  GetConsentState,
  ShowPrivacyOptionsForm,
} from './ad-consent.types';
import { buildSettings } from '../build-settings/build-settings';
import { readPreviewModes } from '../preview/preview-modes';
import { styledElement } from '../preview/styled-element';

// Browsers have no consent SDK. This stands in for the network's consent message as far as the app
// can see: with `required` a form over the app that either answer closes (as with the real
// message, declining personalised ads still lets the app request ads; the network then serves
// others), with `error` a failure and no consent from an earlier run. The preview sets the mode
// when it builds the app.
const mode = readPreviewModes().consent;

let state: ConsentState = { canRequestAds: mode === 'not-required', privacyOptionsRequired: false };

export const gatherConsent: GatherConsent = async () => {
  if (mode === 'error') {
    throw new Error('Consent information could not be updated: the consent server failed.');
  }
  if (mode === 'required' && !state.canRequestAds) {
    await ask(
      'consent-form',
      `${buildSettings.appName} asks for your consent to use your personal data`,
    );
    state = { canRequestAds: true, privacyOptionsRequired: true };
  }
  return state;
};

export const getConsentState: GetConsentState = async () => state;

export const showPrivacyOptionsForm: ShowPrivacyOptionsForm = async () => {
  if (!state.privacyOptionsRequired) throw new Error('Privacy options are not required.');
  await ask(
    'privacy-options-form',
    `Privacy options: change how ${buildSettings.appName} uses your data`,
  );
  return state;
};

// Plain DOM over the whole app, as the SDK's form covers it outside the app's view tree.
function ask(testId: string, title: string): Promise<void> {
  return new Promise((resolve) => {
    const form = document.body.appendChild(styledElement('div', formStyle));
    form.dataset.testid = testId;
    form.setAttribute('role', 'dialog');
    form.append(styledElement('div', titleStyle, title));
    for (const answer of ['Consent', 'Do not consent']) {
      const button = form.appendChild(styledElement('button', buttonStyle, answer));
      button.addEventListener('click', () => {
        form.remove();
        resolve();
      });
    }
  });
}

const formStyle: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  inset: 'auto 0 0 0',
  zIndex: '2',
  display: 'flex',
  flexDirection: 'column',
  gap: '12px',
  padding: '24px',
  background: '#FFFFFF',
  boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.3)',
  fontFamily: 'system-ui, sans-serif',
};
const titleStyle: Partial<CSSStyleDeclaration> = { fontSize: '18px', color: '#212121' };
const buttonStyle: Partial<CSSStyleDeclaration> = {
  font: 'inherit',
  fontSize: '16px',
  padding: '12px',
  border: '1px solid #1A73E8',
  background: '#FFFFFF',
  color: '#1A73E8',
  cursor: 'pointer',
};
