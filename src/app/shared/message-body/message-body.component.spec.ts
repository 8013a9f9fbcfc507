import { bodyParts, linkedLength } from './message-body.component';

describe('bodyParts', () => {
  it('keeps every character of the body, in order, as text', () => {
    const body = 'Hi <img src=x onerror=alert(1)> & <b>bold</b>\nsee https://example.com/a?b=1 now';
    expect(bodyParts(body).map((part) => part.text).join('')).toBe(body);
  });

  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com'],
    ['www.example.org', 'https://www.example.org'],
    ['mailto:info@example.com', 'mailto:info@example.com'],
    ['info@example.com', 'mailto:info@example.com'],
  ])('makes %s a link with its full text', (link, href) => {
    expect(bodyParts(`go to ${link} today`)).toEqual([{ text: 'go to ' }, { text: link, href }, { text: ' today' }]);
  });

  it.each(['javascript:alert(1)', 'javascript://example.com/%0aalert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd'])(
    'opens nothing for %s',
    (text) => {
      const parts = bodyParts(text);
      expect(parts.map((part) => part.text).join('')).toBe(text);
      for (const part of parts) if (part.href) expect(new URL(part.href).protocol).toMatch(/^https?:$/);
      expect(parts.some((part) => part.href?.startsWith('javascript:') || part.href?.startsWith('data:') || part.href?.startsWith('file:'))).toBe(false);
    },
  );

  it('looks for links in the head of a long body only, never cutting a link, and keeps the rest as text', () => {
    const body = Array.from({ length: 20_000 }, (_, i) => `https://example.com/${i}`).join(' ');
    const parts = bodyParts(body);
    expect(parts.map((part) => part.text).join('')).toBe(body);
    const links = parts.filter((part) => part.href);
    expect(links.length).toBeLessThan(linkedLength / 20);
    for (const link of links) expect(link.href).toMatch(/^https:\/\/example\.com\/\d+$/);
    expect(parts.at(-1)?.href).toBeUndefined();
  });

  it('shows a direction control in a link as the code of the address it opens', () => {
    const [link] = bodyParts('https://bank.example/\u202Efdp.exe');
    expect(link.text).toBe('https://bank.example/%E2%80%AEfdp.exe');
    expect(new URL(link.href!).href).toBe('https://bank.example/%E2%80%AEfdp.exe');
  });
});
