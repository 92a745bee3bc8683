/* global document, fetch, setTimeout */
// The payment sheets' one behaviour: Pay tells the stand-in's provider server first (which
// checks the request and marks the order paid), then answers the app; the other buttons answer
// at once with their own outcome.
export function paySheet({ shown, body, paid, failed, answer }) {
  document.getElementById('order').textContent = shown;
  const buttons = document.querySelectorAll('button');
  document.getElementById('pay').addEventListener('click', async () => {
    for (const button of buttons) button.disabled = true;
    const response = await fetch('pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).catch(() => null);
    if (response?.ok) return answer(paid);
    const reason = response ? ((await response.json().catch(() => ({}))).error ?? response.status) : 'no answer';
    document.getElementById('error').textContent = `Payment failed · 支付失败: ${reason}`;
    setTimeout(() => answer(failed, String(reason)), 1500);
  });
  for (const button of document.querySelectorAll('button[data-outcome]')) {
    button.addEventListener('click', () => answer(Number(button.dataset.outcome), button.dataset.reason ?? ''));
  }
}
