import { act, type ReactElement } from 'react';

import { MemoryPreferences } from '../core/platform/preferences';
import { MemorySecureStore } from '../core/platform/secureStore';
import { createServices, ServicesProvider, type Services } from '../core/services';
import { DemoBackend } from '../inApp/DemoBackend';
import { DialogHost } from '../widgets/confirmDialog';
import { SnackHost } from '../widgets/showSnack';
import { renderDom } from './testDom';

/**
 * Screen tests run the real simulated server (no latency) signed in as the demo
 * user, with the dialog and transient-message hosts mounted beside the screen.
 * expo-router, the icon font and Web Crypto come from src/testing/setupComponents.
 */

export async function signedInServices(): Promise<Services> {
  const backend = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0 });
  const services = createServices(backend, { secureStore: new MemorySecureStore() });
  await services.auth.login('haris@quellora.pk', 'tulip9076');
  return services;
}

export function mountScreen(services: Services, screen: ReactElement): HTMLElement {
  return renderDom(
    <ServicesProvider services={services}>
      {screen}
      <DialogHost />
      <SnackHost />
    </ServicesProvider>,
  );
}

/** Types into a react-native-web text input the way the browser reports it. */
export function typeInto(input: Element | null, text: string) {
  if (!input) throw new Error('typeInto: no input');
  const proto = input instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
