// The two engines that the site's pages meet: Chromium, the engine of Android's web view, driven
// with Playwright; WebKit, the engine of iOS's, driven over WebKitGTK's WebDriver. Tests that check
// what runs in the site's pages drive either through one small interface, so that both runs make
// the same assertions. Free of Jest, as chromium.ts is.
import type { Browser, Frame, Page } from 'playwright-core';
import { By, type WebDriver, type WebElement } from 'selenium-webdriver';

import { findBrowser, launchBrowser, missingBrowser } from './chromium';
import { phoneViewport } from './phone';
import { waitUntil } from './wait-until';
import { findWebKit, launchWebKit, missingWebKit } from './webkit';

// One document: the top one of a page, or the one in a frame of it.
export interface DocumentDriver {
  /** The document's address. */
  url(): Promise<string>;
  /** Evaluates an expression in the document's global scope, awaits it and gives its JSON value. */
  evaluate<T>(expression: string): Promise<T>;
  /**
   * Waits until the expression is truthy in the document, and gives its JSON value. Asks again
   * while the document is being replaced.
   */
  waitFor<T>(expression: string, timeout?: number): Promise<T>;
  /** Adds a classic inline script, as the native web view evaluates a text in the page. */
  addScript(content: string): Promise<void>;
  /** A real pointer click on the first element that matches the CSS selector. */
  click(selector: string): Promise<void>;
  /** A real click on the first element that matches the CSS selector and reads exactly `text`. */
  clickText(selector: string, text: string): Promise<void>;
  /** Types `text` into the field that matches the CSS selector. */
  fill(selector: string, text: string): Promise<void>;
  /** The document in the frame element that matches the CSS selector, whatever it loads later. */
  frame(selector: string): DocumentDriver;
}

export interface PageDriver extends DocumentDriver {
  /** Loads the address in the page and resolves once it has loaded. */
  goto(address: string): Promise<void>;
  /**
   * Uncaught errors of the top documents, as "Name: message": in Chromium all of the page's, in
   * WebKit those since the last `goto` finished loading, as WebDriver reports none.
   */
  errors(): Promise<string[]>;
  /** The addresses of the windows that the page opened, once each has one. */
  openedWindows(): Promise<string[]>;
  close(): Promise<void>;
}

export interface BrowserDriver {
  /**
   * A phone-sized page with fresh storage. In WebKit, one page at a time, and a window no narrower
   * than MiniBrowser's least (447 CSS pixels inside).
   */
  newPage(): Promise<PageDriver>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: 'Chromium' | 'WebKit';
  /** The web view whose engine this one stands for. */
  readonly standsFor: string;
  available(): boolean;
  readonly missing: string;
  launch(): Promise<BrowserDriver>;
}

// Page code goes as text: the test's compiler would rewrite a function's body into helpers that
// exist only in Node.
const asFunctionBody = (expression: string) => `return (${expression}\n);`;

// ── Chromium, over Playwright ────────────────────────────────────────────────────────────────

function chromiumDocument(frame: () => Promise<Frame>): DocumentDriver {
  return {
    url: async () => (await frame()).url(),
    evaluate: async <T>(expression: string) => (await frame()).evaluate(expression) as Promise<T>,
    waitFor: (expression, timeout) =>
      waitUntil(async () => (await frame()).evaluate(expression), expression, timeout),
    addScript: async (content) => {
      await (await frame()).addScriptTag({ content });
    },
    click: async (selector) => (await frame()).click(selector),
    clickText: async (selector, text) =>
      (await frame())
        .locator(`${selector}:text-is(${JSON.stringify(text)})`)
        .first()
        .click(),
    fill: async (selector, text) => (await frame()).fill(selector, text),
    frame: (selector) =>
      chromiumDocument(async () => {
        const element = await (await frame()).waitForSelector(selector, { state: 'attached' });
        const inner = await element.contentFrame();
        if (!inner) throw new Error(`${selector} holds no frame`);
        return inner;
      }),
  };
}

function chromiumPage(page: Page): PageDriver {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return {
    ...chromiumDocument(async () => page.mainFrame()),
    goto: async (address) => {
      await page.goto(address);
    },
    errors: async () => [...errors],
    openedWindows: async () => {
      const others = page
        .context()
        .pages()
        .filter((other) => other !== page);
      await Promise.all(others.map((other) => other.waitForLoadState()));
      return others.map((other) => other.url());
    },
    close: () => page.close(),
  };
}

async function launchChromium(): Promise<BrowserDriver> {
  const browser: Browser = await launchBrowser();
  return {
    newPage: async () => chromiumPage(await browser.newPage({ viewport: phoneViewport })),
    close: () => browser.close(),
  };
}

// ── WebKit, over WebDriver ───────────────────────────────────────────────────────────────────

// Uncaught errors of the document, kept where a test can read them (WebDriver reports none).
const errorRecorder = `if (!window.__pageErrors) {
  Object.defineProperty(window, '__pageErrors', { value: [] });
  addEventListener('error', (event) => {
    const error = event.error;
    window.__pageErrors.push(error ? error.name + ': ' + error.message : String(event.message));
  });
}`;

// WebDriver commands go to one browsing context at a time: each call enters its document first.
function webKitDocument(driver: WebDriver, enter: () => Promise<void>): DocumentDriver {
  const run = async <T>(script: string, ...args: unknown[]) => {
    await enter();
    return (await driver.executeScript(script, ...args)) as T;
  };
  const find = async (selector: string): Promise<WebElement> => {
    await enter();
    return waitUntil(async () => {
      const [element] = await driver.findElements(By.css(selector));
      return element && (await element.isDisplayed()) ? element : undefined;
    }, selector);
  };
  return {
    url: () => run<string>('return location.href'),
    evaluate: (expression) => run(asFunctionBody(expression)),
    waitFor: (expression, timeout) =>
      waitUntil(() => run(asFunctionBody(expression)), expression, timeout),
    addScript: async (content) => {
      await run(
        `${errorRecorder}
        const script = document.createElement('script');
        script.textContent = arguments[0];
        document.head.append(script);`,
        content,
      );
    },
    click: async (selector) => (await find(selector)).click(),
    clickText: async (selector, text) => {
      await enter();
      const element = await waitUntil<WebElement>(async () => {
        for (const candidate of await driver.findElements(By.css(selector))) {
          if ((await candidate.getText()).trim() === text) return candidate;
        }
        return undefined;
      }, `${selector} reading "${text}"`);
      await element.click();
    },
    fill: async (selector, text) => {
      const field = await find(selector);
      await field.clear();
      await field.sendKeys(text);
    },
    frame: (selector) =>
      webKitDocument(driver, async () => {
        await enter();
        const [element] = await driver.findElements(By.css(selector));
        if (!element) throw new Error(`No frame ${selector}`);
        await driver.switchTo().frame(element);
      }),
  };
}

async function launchWebKitDriver(): Promise<BrowserDriver> {
  const webKit = await launchWebKit();
  let current: WebDriver | undefined;
  const newPage = async (): Promise<PageDriver> => {
    await current?.quit().catch(() => undefined);
    const driver = await webKit.newSession();
    current = driver;
    await driver.manage().window().setRect(phoneViewport);
    const top = await driver.getWindowHandle();
    const enter = async () => {
      await driver.switchTo().window(top);
      await driver.switchTo().defaultContent();
    };
    return {
      ...webKitDocument(driver, enter),
      goto: async (address) => {
        await enter();
        await driver.get(address);
        await driver.executeScript(errorRecorder);
      },
      errors: async () => {
        await enter();
        return driver.executeScript('return window.__pageErrors || []');
      },
      openedWindows: async () => {
        const others = (await driver.getAllWindowHandles()).filter((handle) => handle !== top);
        const addresses: string[] = [];
        for (const handle of others) {
          await driver.switchTo().window(handle);
          await waitUntil(
            async () => (await driver.executeScript('return document.readyState')) === 'complete',
            'the opened window to load',
          );
          addresses.push(await driver.getCurrentUrl());
        }
        await enter();
        return addresses;
      },
      close: async () => {
        if (current === driver) current = undefined;
        await driver.quit();
      },
    };
  };
  return {
    newPage,
    close: async () => {
      await current?.quit().catch(() => undefined);
      await webKit.close();
    },
  };
}

export const engines: readonly Engine[] = [
  {
    name: 'Chromium',
    standsFor: "Android's web view",
    available: () => !!findBrowser(),
    missing: missingBrowser,
    launch: launchChromium,
  },
  {
    name: 'WebKit',
    standsFor: "iOS's web view",
    available: () => !!findWebKit(),
    missing: missingWebKit,
    launch: launchWebKitDriver,
  },
];
