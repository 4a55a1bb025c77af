// Pages in Chromium with Ionic's router: a page left by back is gone, its
// effects ended and its answers dropped, and the next opening of its path is
// a fresh page, even one opened again while the last still slides away; a
// page opened above another leaves it as it was, and an awaited push still
// settles with the value its page closes with.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonPage, setupIonicReact, useIonViewWillEnter } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { useNewestLoad, useStillShown } from '../ui/use_shown';
import { pageShown, renderWithStartPage } from '../../test-support/start_page_frame';
import { AppNavigator } from './app_navigator';
import '../ui/styles';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

/** What the pages did: mounts, effect ends, view events and the answers they applied. */
let log: string[] = [];
/** The answer each load of the counter page waits for; the test settles it. */
let answers: Array<(text: string) => void> = [];

beforeEach(() => {
  log = [];
  answers = [];
});

/** A page with state of its own, a load whose answer it shows, and an effect that ends. */
function CounterPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const [answer, setAnswer] = useState('');
  const startLoad = useNewestLoad();
  const stillShown = useStillShown();
  useEffect(() => {
    log.push(`${name} mounted`);
    const current = startLoad();
    void new Promise<string>((resolve) => answers.push(resolve)).then((text) => {
      if (!current()) return;
      log.push(`${name} applied ${text}`);
      setAnswer(text);
    });
    return () => {
      log.push(`${name} ended`);
    };
  }, [name, startLoad]);
  useIonViewWillEnter(() => {
    log.push(`${name} will enter`);
  });
  const openAbove = async () => {
    const result = await AppNavigator.instance.push<string>('/above');
    if (stillShown()) log.push(`${name} got ${result ?? 'nothing'}`);
  };
  return (
    <IonPage data-testid={`${name}-page`}>
      <IonContent>
        <IonButton onClick={() => setCount((c) => c + 1)} data-testid={`${name}-count`}>
          {`${name} ${count}`}
        </IonButton>
        <span data-testid={`${name}-answer`}>{answer}</span>
        <IonButton onClick={() => void openAbove()} data-testid={`${name}-open-above`}>
          Above
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

function AbovePage() {
  useEffect(() => {
    AppNavigator.instance.closeWith('/above', 'closed with back');
  }, []);
  return (
    <IonPage data-testid="above-page">
      <IonContent>Above</IonContent>
    </IonPage>
  );
}

function ItemPage() {
  const { itemId } = useParams();
  return <CounterPage name={`item-${itemId ?? ''}`} />;
}

const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const all = (testId: string) => document.querySelectorAll(`[data-testid="${testId}"]`);
const shown = pageShown;
const countOf = (name: string) => el(`${name}-count`)?.textContent ?? '';

async function renderPages() {
  return renderWithStartPage([
    { path: '/counter', element: <CounterPage name="counter" /> },
    { path: '/items/:itemId', element: <ItemPage /> },
    { path: '/above', element: <AbovePage /> },
  ]);
}

async function openCounter(name = 'counter', path = '/counter') {
  void AppNavigator.instance.push(path);
  await expect.poll(() => shown(`${name}-page`)).toBe(true);
}

/** Back on the start page, with the page left gone from the document. */
async function backOnStart(name = 'counter') {
  await expect.poll(() => shown('start-page')).toBe(true);
  await expect.poll(() => el(`${name}-page`) === null).toBe(true);
}

/** The pages drawn and the counter page opened, its count pressed `times` times. */
async function counterCountedTo(times: number) {
  await renderPages();
  await openCounter();
  for (let i = 0; i < times; i++) el('counter-count')!.click();
  await expect.poll(() => countOf('counter')).toBe(`counter ${times}`);
}

async function backToStart(name = 'counter') {
  AppNavigator.instance.pop();
  await backOnStart(name);
}

describe('a page left by back', () => {
  it('opens afresh: its state, its effects and its view events are those of a new page', async () => {
    await counterCountedTo(2);
    await backToStart();
    // React ends the effects of a page it took out just after the commit that took it out of the document.
    await expect.poll(() => log).toEqual(['counter mounted', 'counter will enter', 'counter ended']);

    await openCounter();
    expect(countOf('counter')).toBe('counter 0');
    expect(all('counter-page')).toHaveLength(1);
    // The first opening's view event is heard no more.
    expect(log.slice(3)).toEqual(['counter mounted', 'counter will enter']);
  });

  it('applies nothing of an answer that arrives after it was left, while it slides away or once it has gone', async () => {
    await renderPages();
    await openCounter();
    AppNavigator.instance.pop();
    answers[0]!('while sliding');
    await backOnStart();
    await openCounter();
    await backToStart();
    answers[1]!('once gone');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(log.filter((line) => line.includes('applied'))).toEqual([]);
  });

  it('is fresh when opened again while it still slides away', async () => {
    await counterCountedTo(1);
    AppNavigator.instance.pop();
    await expect.poll(() => AppNavigator.instance.currentPath).toBe('/');
    expect(el('counter-page')).not.toBeNull();
    void AppNavigator.instance.push('/counter');
    await expect.poll(() => shown('counter-page')).toBe(true);
    await expect.poll(() => shown('start-page')).toBe(false);
    expect(countOf('counter')).toBe('counter 0');
    expect(all('counter-page')).toHaveLength(1);
    answers[1]!('fresh');
    await expect.element(el('counter-answer')!).toHaveTextContent('fresh');
    // Still a page of the stack: back leaves it, and it opens afresh again.
    await backToStart();
    await openCounter();
    expect(countOf('counter')).toBe('counter 0');
  });

  it('of a path with an id opens afresh too', async () => {
    await renderPages();
    await openCounter('item-3', '/items/3');
    el('item-3-count')!.click();
    await expect.poll(() => countOf('item-3')).toBe('item-3 1');
    await backToStart('item-3');
    await openCounter('item-3', '/items/3');
    expect(countOf('item-3')).toBe('item-3 0');
  });
});

describe('a page with another opened above it', () => {
  it('keeps its state, its effects and its answers, and hears what the page above closed with', async () => {
    await counterCountedTo(3);
    el('counter-open-above')!.click();
    await expect.poll(() => shown('above-page')).toBe(true);
    answers[0]!('while below');
    AppNavigator.instance.pop();
    await expect.poll(() => shown('counter-page')).toBe(true);
    await expect.poll(() => el('above-page')).toBeNull();
    expect(countOf('counter')).toBe('counter 3');
    expect(el('counter-answer')!.textContent).toBe('while below');
    // Back on it: its view events go on, and the awaited push settles (in either order).
    expect(log.slice(0, 3)).toEqual(['counter mounted', 'counter will enter', 'counter applied while below']);
    expect([...log.slice(3)].sort()).toEqual(['counter got closed with back', 'counter will enter']);
  });
});
