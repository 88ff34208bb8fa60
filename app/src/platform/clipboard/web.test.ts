import { afterEach, describe, expect, it, vi } from 'vitest';
import { webClipboard } from './web';

function stubClipboard(writeText: () => Promise<void>): void {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
}

function stubExecCommand(result: boolean) {
  const execCommand = vi.fn(() => result);
  Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
  return execCommand;
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard');
  Reflect.deleteProperty(document, 'execCommand');
});

describe('webClipboard.writeText', () => {
  it('uses the asynchronous clipboard when it is there', async () => {
    const writeText = vi.fn(async () => undefined);
    stubClipboard(writeText);
    const execCommand = stubExecCommand(true);
    await webClipboard.writeText('400-800-1688');
    expect(writeText).toHaveBeenCalledWith('400-800-1688');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it('falls back to a selected textarea, and removes it', async () => {
    stubClipboard(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    let copied = '';
    const execCommand = stubExecCommand(true);
    execCommand.mockImplementation(() => {
      copied =
        (document.activeElement as HTMLTextAreaElement | null)?.value ??
        document.querySelector('textarea')?.value ??
        '';
      return true;
    });
    await webClipboard.writeText('种植技术要点');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(copied).toBe('种植技术要点');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when neither way works', async () => {
    stubClipboard(() => Promise.reject(new Error('denied')));
    stubExecCommand(false);
    await expect(webClipboard.writeText('x')).rejects.toThrow('无法写入剪贴板');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
