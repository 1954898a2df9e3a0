// The list scenario's page: the shipped `tk-list` over rows like the question list's, driven from
// the bench script through `window.listBench`.
import { html, render } from 'lit';
import { iconFamily, iconStyles, registerIconFont } from '../../../src/framework/icons';
import '../../../src/toolkit/List';
import type { List } from '../../../src/toolkit/List';

/** The icon font's picture glyph, the mark of a question that has a picture. */
const PICTURE = '\uf03e';

const STATUSES = ['待分配', '待回答', '待确认', '已完成', '已拒绝'];
const GRADES = ['一年级', '三年级', '初一', '初二', '高一'];
const COURSES = ['语文', '数学', '英语', '物理', '化学'];
const BODIES = [
  '第三题不会做，求解方程组并写出过程',
  '这道几何题的辅助线应该怎么画？',
  '请帮忙检查一下作文的开头和结尾',
  '无描述',
  '英语完形填空第5到第10空，谢谢老师',
];

interface QuestionRow {
  id: number;
  status: string;
  time: string;
  body: string;
  picture: boolean;
  grade: string;
  course: string;
  fast: boolean;
}

function questions(count: number): QuestionRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 100000 + count - i,
    status: STATUSES[i % STATUSES.length],
    time: `${(i % 59) + 1}分钟前`,
    body: BODIES[i % BODIES.length],
    picture: i % 3 !== 1,
    grade: GRADES[i % GRADES.length],
    course: COURSES[(i >> 1) % COURSES.length],
    fast: i % 4 === 0,
  }));
}

export type RowKind = 'question' | 'plain';

const host = document.getElementById('host')!;
let list: List | null = null;
let drawn = 0;

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * The time at the start of the next task. Called from a frame callback, that task runs once the
 * frame has been rendered.
 */
const nextTask = () =>
  new Promise<number>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(null);
  });

function scroller(): HTMLElement {
  return list!.querySelector<HTMLElement>('.tk-list-scroller')!;
}

function visibleRows(): HTMLElement[] {
  const view = scroller().getBoundingClientRect();
  return [...list!.querySelectorAll<HTMLElement>('.tk-list-row')].filter((row) => {
    const box = row.getBoundingClientRect();
    return box.height > 0 && box.bottom > view.top && box.top < view.bottom;
  });
}

/** True once rows fill the visible part of the list from its top edge to its bottom edge. */
function screenFilled(): boolean {
  const view = scroller().getBoundingClientRect();
  const boxes = visibleRows().map((row) => row.getBoundingClientRect());
  if (boxes.length === 0) return false;
  const top = Math.min(...boxes.map((b) => b.top));
  const bottom = Math.max(...boxes.map((b) => b.bottom));
  return top <= view.top + 1 && bottom >= view.bottom - 1;
}

const listBench = {
  /** Mounts a list of `count` rows; gives the time until its first screenful of rows is painted. */
  async mount(kind: RowKind, count: number): Promise<number> {
    const rows = questions(count);
    const setupItem =
      kind === 'plain'
        ? (i: number) => {
            drawn++;
            return html`<div class="plain">第 ${i + 1} 行</div>`;
          }
        : (i: number) => {
            drawn++;
            const q = rows[i];
            // Built the way a cheap row is: one template whatever the record, the mark hidden
            // rather than left out, and each line's secondary text joined into one text.
            return html`<div class="question">
              <span class="icon mark" aria-hidden="true" ?hidden=${!q.picture}>${PICTURE}</span>
              <div class="line"><span class="status">${q.status}</span>${`题号: ${q.id}  ${q.time}`}</div>
              <div class="line">${`${q.body}  ${q.grade} ${q.course}${q.fast ? ' 加急' : ''}`}</div>
            </div>`;
          };
    await frame();
    const started = performance.now();
    render(html`<tk-list label="作业" .count=${count} .setupItem=${setupItem}></tk-list>`, host);
    list = host.querySelector('tk-list');
    // Looked at once each frame has been rendered, so rows drawn late in a frame (when the list's
    // size is reported, after the frame's layout) count for the frame that shows them.
    for (;;) {
      await frame();
      const rendered = await nextTask();
      if (screenFilled()) return rendered - started;
    }
  },

  /**
   * Scrolls by `step` pixels once a frame, `steps` times. Gives the mean time from one frame to the
   * next and the frames missed per step (a frame is 1/60 s).
   */
  async scroll(step: number, steps: number): Promise<{ perStep: number; missed: number }> {
    const el = scroller();
    const starts: number[] = [];
    for (let i = 0; i <= steps; i++) {
      starts.push(await frame());
      if (i < steps) el.scrollTop += step;
    }
    const period = 1000 / 60;
    let missed = 0;
    for (let i = 1; i < starts.length; i++)
      missed += Math.max(0, Math.round((starts[i] - starts[i - 1]) / period) - 1);
    return { perStep: (starts[steps] - starts[0]) / steps, missed: missed / steps };
  },

  /**
   * Taps a visible row while another is selected. Gives the time from the tap until the frame that
   * shows it has been rendered, and how many rows were drawn again for it.
   */
  async select(): Promise<{ ms: number; rowsDrawn: number }> {
    visibleRows()[2].click();
    await listBench.settle(2);
    const target = visibleRows()[5];
    await frame();
    const started = performance.now();
    drawn = 0;
    target.click();
    const ms = (await nextTask()) - started;
    const rowsDrawn = drawn;
    if (list!.getSelection() !== Number(target.dataset.index)) {
      throw new Error('the tapped row was not selected');
    }
    return { ms, rowsDrawn };
  },

  /** Lets a few frames pass, for work a list leaves to later frames after mounting or scrolling. */
  async settle(frames = 10): Promise<void> {
    for (let i = 0; i < frames; i++) await frame();
  },
};

// The screens adopt the icon styles in their shadow roots; these rows live in the document.
document.adoptedStyleSheets = [...document.adoptedStyleSheets, iconStyles.styleSheet!];
// A list is drawn in a running client, whose icon face is already loaded.
registerIconFont();
await document.fonts.load(`900 16px ${iconFamily}`, PICTURE);

declare global {
  interface Window {
    listBench: typeof listBench;
  }
}
window.listBench = listBench;
