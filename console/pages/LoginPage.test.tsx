/*
 * Signs in through the whole console rather than the page alone: the app is rendered at the
 * sign-in route and only the service's replies are faked. The reply has to be set up before
 * rendering, so that no request goes out unanswered. Each test then types, submits and looks at
 * what the operator sees, with labels and messages in Burmese because no test here picks another
 * locale.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ConsoleApp } from '../ConsoleApp';
import { answer, API, json, list, OPERATOR, refusal } from '../test/service';

// The sign-in page as an operator meets it, the service answered at the network edge.

function openSignIn() {
  // The route is set before rendering, so the app opens directly on the sign-in page.
  window.location.hash = '#/login';
  render(<ConsoleApp apiUrl={API} />);
}

async function signInWith(username: string, password: string) {
  // The first lookup waits, since the app may not have drawn the form yet; once this field is
  // there, the rest can be found at once.
  fireEvent.change(await screen.findByRole('textbox', { name: 'အသုံးပြုသူအမည်' }), {
    target: { value: username },
  });
  // A pattern, not an exact string: a required Material UI field adds an asterisk to its label
  // text, which an exact match would miss.
  fireEvent.change(screen.getByLabelText(/စကားဝှက်/), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'အကောင့်ဝင်ရန်' }));
}

describe('the sign-in page', () => {
  it('says how long a locked user name must wait, and keeps what was typed', async () => {
    // 840 seconds are 840 / 60 = 14 minutes, the number expected in the alert.
    answer(() => refusal(429, 'locked', 'Locked', { 'retry-after': '840' }));
    openSignIn();
    await signInWith('thida', 'guess');
    expect((await screen.findByRole('alert')).textContent).toBe(
      'စကားဝှက် အကြိမ်ကြိမ် မှားသဖြင့် ဤအမည်ကို 14 မိနစ် ပိတ်ထားသည်။',
    );
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'အသုံးပြုသူအမည်' }).value).toBe(
      'thida',
    );
    expect(screen.getByLabelText<HTMLInputElement>(/စကားဝှက်/).value).toBe('guess');
  });

  it('opens the change-password page after a sign-in with a one-time password', async () => {
    answer(({ url }) => {
      if (url.pathname === '/operator/signin')
        return json({
          token: 'once',
          expiresAt: new Date(Date.now() + 3600_000).toISOString(),
          operator: { ...OPERATOR, roles: ['orders'], mustChangePassword: true },
        });
      // Nothing else answers until the password is changed.
      if (url.pathname === '/operator/orders') return list('orders', []);
      // The 403 with this code is what the auth provider turns into a redirect to the
      // change-password page without ending the session.
      return refusal(403, 'password_change_needed');
    });
    openSignIn();
    await signInWith('thida', 'one-time-pw');
    expect(
      await screen.findByText('ဆက်မလုပ်မီ စကားဝှက်အသစ် ရွေးပါ: ဝင်ခဲ့သော စကားဝှက်မှာ တစ်ကြိမ်သုံးသာ ဖြစ်သည်။'),
    ).toBeTruthy();
    expect(window.location.hash).toBe('#/change-password');
  });
});
