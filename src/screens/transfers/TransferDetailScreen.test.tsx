import { act } from 'react';
import { findByText, getByRole, queryAllByText, queryByRole, queryByText, waitFor } from '@testing-library/dom';

import { createServices, ServicesProvider, type Services } from '../../core/services';
import { MemoryPreferences } from '../../core/platform/preferences';
import { MemorySecureStore } from '../../core/platform/secureStore';
import { DemoBackend } from '../../demo/DemoBackend';
import { DialogHost } from '../../widgets/confirmDialog';
import { SnackHost } from '../../widgets/showSnack';
import { cleanupDom, click, renderDom } from '../../widgets/testDom';
import { TransferDetailScreen } from './TransferDetailScreen';

jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual('react-native');
  const Icon = () => <Text />;
  return { __esModule: true, default: Icon };
});

const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), navigate: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => {
  const React = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useFocusEffect: (cb: () => void) => React.useEffect(cb, [cb]),
  };
});

// jsdom has no SubtleCrypto; the server's password hashing needs Node's.
Object.defineProperty(globalThis, 'crypto', { value: jest.requireActual('node:crypto').webcrypto, configurable: true });
Object.assign(globalThis, { TextEncoder: jest.requireActual('node:util').TextEncoder });

let services: Services;

async function signedIn(): Promise<Services> {
  const backend = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0 });
  const s = createServices(backend, { secureStore: new MemorySecureStore() });
  await s.auth.login('haris@quellora.pk', 'tulip9076');
  return s;
}

async function startTransferToBot(): Promise<string> {
  const answer = (await services.api.post('/transfers', {
    deviceId: 'dev_seed_48',
    recipientEmail: 'nabeel@quellora.pk',
  })) as { transfer: { id: string } };
  return answer.transfer.id;
}

function mount(transferId: string) {
  return renderDom(
    <ServicesProvider services={services}>
      <TransferDetailScreen transferId={transferId} />
      <DialogHost />
      <SnackHost />
    </ServicesProvider>,
  );
}

/** The text field of the dispute dialog (rendered in a portal inside the host). */
function typeReason(host: HTMLElement, text: string) {
  const input = host.querySelector('[data-testid="dispute-reason"]') as HTMLTextAreaElement;
  const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function transferStatus(id: string): Promise<string> {
  const answer = (await services.api.get(`/transfers/${id}`)) as { transfer: { status: string } };
  return answer.transfer.status;
}

beforeEach(async () => {
  jest.clearAllMocks();
  services = await signedIn();
});
afterEach(cleanupDom);

describe('transfer detail', () => {
  it('shows the sender a pending transfer to a bot with the recipient step done and the three actions', async () => {
    const id = await startTransferToBot();
    const host = mount(id);
    await findByText(host, 'Haris Iqbal (you)');
    expect(queryByText(host, 'Nabeel Hussain')).not.toBeNull();
    // The bot's confirmation is recorded at creation: only the sender and completion steps wait.
    expect(queryAllByText(host, 'Waiting')).toHaveLength(2);
    for (const name of ['Confirm transfer', 'Cancel', 'Dispute']) expect(queryByRole(host, 'button', { name })).not.toBeNull();
  });

  it('refuses a nine-character dispute reason without calling, and freezes the transfer with a real one', async () => {
    const id = await startTransferToBot();
    const host = mount(id);
    await findByText(host, 'Haris Iqbal (you)');

    click(getByRole(host, 'button', { name: 'Dispute' }));
    await findByText(document.body, 'Raise a dispute');
    typeReason(document.body, ' 123456789 ');
    click(getByRole(document.body, 'button', { name: 'Submit' }));
    await findByText(document.body, 'Please describe the problem (at least 10 characters).');
    expect(await transferStatus(id)).toBe('pending');

    click(getByRole(host, 'button', { name: 'Dispute' }));
    await findByText(document.body, 'Raise a dispute');
    typeReason(document.body, 'The phone never arrived.');
    click(getByRole(document.body, 'button', { name: 'Submit' }));
    await findByText(document.body, 'Dispute submitted to admins');
    await findByText(host, /This transfer is frozen while an admin reviews the dispute/);
    expect(await transferStatus(id)).toBe('disputed');
    await waitFor(() => expect(queryByRole(host, 'button', { name: 'Confirm transfer' })).toBeNull());
    expect(queryByRole(host, 'button', { name: 'Cancel' })).toBeNull();
  });

  it('completes on the sender confirmation and offers the device only to the recipient', async () => {
    const id = await startTransferToBot();
    const host = mount(id);
    click(await waitFor(() => getByRole(host, 'button', { name: 'Confirm transfer' })));
    click(await waitFor(() => getByRole(document.body, 'button', { name: 'I confirm' })));
    await findByText(document.body, 'Transfer complete — ownership updated.');
    await findByText(host, 'Completed');
    expect(queryByRole(host, 'button', { name: 'View my device' })).toBeNull();
    expect(await transferStatus(id)).toBe('completed');
  });

  it('keeps the screen as it was when the server refuses the action', async () => {
    const id = await startTransferToBot();
    const host = mount(id);
    await findByText(host, 'Haris Iqbal (you)');
    await services.api.post(`/transfers/${id}/cancel`);
    click(getByRole(host, 'button', { name: 'Confirm transfer' }));
    click(await waitFor(() => getByRole(document.body, 'button', { name: 'I confirm' })));
    await findByText(document.body, 'This transfer is cancelled');
  });
});
