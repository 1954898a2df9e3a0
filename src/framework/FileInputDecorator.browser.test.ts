/*
 * Checks the file chooser control in a real page: the attributes its hidden input carries, when a
 * tap opens the chooser and what a choice reports. Each test mounts a control through `make` and
 * reads it through the harness. Where opening is tested, the harness replaces the input's `click`
 * with a counter. Mounted elements stay in the body until `afterEach` empties it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FileInputDecorator, type FileSelectDetail } from './FileInputDecorator';
import { FileInputDecoratorHarness } from './FileInputDecoratorHarness';

type Settings = Partial<
  Pick<FileInputDecorator, 'type' | 'mime' | 'capture' | 'multiple' | 'inputName' | 'disabled'>
>;

/**
 * Settings are assigned before the control is on the page, so they reach the input through
 * `firstUpdated`, not through the change hooks.
 */
async function make(settings: Settings = {}, content?: HTMLElement) {
  const decorator = Object.assign(new FileInputDecorator(), settings);
  if (content) decorator.append(content);
  document.body.append(decorator);
  // The input exists only after the first render, and both the harness and the tests read it at
  // once.
  await decorator.updateComplete;
  const selects: FileSelectDetail[] = [];
  decorator.addEventListener('select', (e) => selects.push((e as CustomEvent<FileSelectDetail>).detail));
  return { decorator, h: new FileInputDecoratorHarness(decorator), selects };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('FileInputDecorator', () => {
  // A `mime` wins over type and capture. "document" has no recorder, so it falls back to any file
  // and "filesystem" even with `capture` set.
  it.each<[Settings, string, string]>([
    [{}, 'image/*', 'filesystem'],
    [{ capture: true }, 'image/*', 'camera'],
    [{ type: 'audio', capture: true }, 'audio/*', 'microphone'],
    [{ type: 'audio' }, 'audio/*', 'filesystem'],
    [{ type: 'video', capture: true }, 'video/*', 'camcorder'],
    [{ type: 'document', capture: true }, '*/*', 'filesystem'],
    [{ mime: 'application/pdf', type: 'image', capture: true }, 'application/pdf', 'filesystem'],
  ])('%j gives the chooser accept %s and capture %s', async (settings, accept, capture) => {
    const { h } = await make(settings);
    expect(h.attributes()).toEqual({ accept, capture, multiple: null, name: null });
    expect(h.input.type).toBe('file');
    expect(h.input.getBoundingClientRect()).toMatchObject({ width: 0, height: 0 });
  });

  it('applies multiple and the name on change, and a change of mime only with the next of those', async () => {
    const { decorator, h } = await make({ multiple: true, inputName: 'photo' });
    expect(h.attributes()).toMatchObject({ multiple: 'multiple', name: 'photo' });
    decorator.mime = 'image/png';
    expect(h.attributes().accept).toBe('image/*');
    decorator.multiple = false;
    expect(h.attributes()).toMatchObject({ accept: 'image/png', multiple: null, name: 'photo' });
    decorator.inputName = undefined;
    decorator.mime = undefined;
    decorator.type = 'video';
    expect(h.attributes()).toEqual({ accept: 'video/*', capture: 'filesystem', multiple: null, name: null });
  });

  it('with nothing inside shows "Browse..."; a tap anywhere on it opens the chooser unless disabled', async () => {
    // The content gets a fixed size so that the harness's tap, 2 pixels in from the corner, lands
    // on it.
    const area = document.createElement('span');
    area.style.cssText = 'display:inline-block;width:120px;height:40px';
    const { decorator, h } = await make({ disabled: true }, area);
    const opened = h.watchOpening();
    expect(h.input.disabled).toBe(true);
    await h.tapArea();
    expect(opened.count).toBe(0);
    decorator.disabled = false;
    expect(h.input.disabled).toBe(false);
    await h.tapArea();
    expect(opened.count).toBe(1);

    const bare = await make();
    const button = bare.decorator.shadowRoot!.querySelector('button')!;
    // The expression gives the text only if the button is visible and `false` otherwise, so one
    // check covers both.
    expect(button.checkVisibility() && button.textContent).toBe('Browse...');
    const bareOpened = bare.h.watchOpening();
    button.click();
    expect(bareOpened.count).toBe(1);
  });

  it('a choice raises select with the value and the files, and the same file can be chosen again', async () => {
    const { h, selects } = await make();
    const file = new File(['abc'], 'photo.png', { type: 'image/png' });
    await h.choose(file);
    await h.choose(file);
    expect(selects).toHaveLength(2);
    // Browsers put a made-up folder before the file name, so only the end of the value is
    // compared.
    expect(selects[0]!.value).toMatch(/photo\.png$/);
    expect(selects[0]!.files.map((f) => [f.name, f.type, f.size])).toEqual([['photo.png', 'image/png', 3]]);
    expect(h.input.value).toBe('');
  });
});
