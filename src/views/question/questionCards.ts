/**
 * How a question is drawn wherever it is shown: its row in a list, its question card and its answer
 * card. Texts a user typed are drawn as text with their line breaks kept; markup in them is shown as
 * typed.
 */
import { css, html, nothing, type TemplateResult, unsafeCSS } from 'lit';
import { app } from '../../app';
import { iconFamily, iconGlyph, iconStyles } from '../../framework/icons';
import { formatTime } from '../../framework/Utils';
import type { QuestionModel } from '../../models/Data';
import { lineIcon } from '../../toolkit/lineIcons';

function hasText(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function text(value: unknown): string {
  return hasText(value) ? String(value) : '';
}

/**
 * The name of the reference record (a grade, a course) whose id is `id`, compared as text: questions
 * carry the ids as text. Empty when none has it.
 */
export function referenceName(records: readonly { get(key: string): unknown }[], id: unknown): string {
  if (!hasText(id)) return '';
  // Looked up for every row a list draws: a plain walk over the records, making nothing on the way.
  const wanted = String(id);
  for (let i = 0; i < records.length; i++) {
    const own = records[i].get('id');
    if (own === id || String(own) === wanted) return text(records[i].get('name'));
  }
  return '';
}

/** The grade and course tags and, for a fast answer, "加急", as the question card shows them. */
function tags(question: QuestionModel): TemplateResult {
  return html`<span class="tag grade">${referenceName(app.schoolCollection.models, question.get('sid'))}</span>
    <span class="tag course">${referenceName(app.courseCollection.models, question.get('cid'))}</span>
    ${question.get('isfast') ? html`<span class="tag fast">加急</span>` : nothing}`;
}

/** The look of a question's row; its picture mark is a glyph of the icon face. */
export const questionRowStyles = [
  iconStyles,
  css`
  .question {
    padding: 8px 12px;
    border-bottom: 1px solid var(--tk-border);
    background: var(--tk-surface);
  }
  .tk-list-row.active .question {
    background: var(--tk-primary-light);
  }
  .question .head {
    display: flex;
    gap: 8px;
    align-items: baseline;
  }
  .question .status {
    color: var(--tk-primary-dark);
  }
  .question .number {
    flex: 1;
    min-width: 0;
    font-weight: 600;
  }
  .question .time {
    color: var(--tk-text-muted);
    font-size: 0.85em;
  }
  /* Two lines tall whatever the text, so that every row has one height and the list never has
     to correct its guess of where a far row lies. */
  .question .content {
    margin: 4px 0;
    line-height: 1.35em;
    height: 2.7em;
    white-space: pre-line;
    overflow: hidden;
    display: -webkit-box;
    -webkit-line-clamp: 2;
    -webkit-box-orient: vertical;
  }
  .question .tags {
    display: flex;
    gap: 6px;
    align-items: center;
    font-size: 0.85em;
    color: var(--tk-text-muted);
  }
  .question .tag:empty,
  .question .no-picture,
  .question .no-fast {
    display: none;
  }
  .question .picture-mark {
    font-family: ${unsafeCSS(iconFamily)};
    font-weight: 900;
    font-style: normal;
    line-height: 1;
  }
  .question .fast {
    color: var(--tk-danger);
  }
`,
];

/**
 * A question's row: status, number, age, text ("无描述" without one), a picture mark and the tags
 * (grade, course and, for a fast answer, "加急").
 *
 * Every record draws the same elements, a mark or tag it lacks standing empty and unseen under
 * another class: a list reuses a row's elements for the next record it shows, and a part that
 * comes and goes would be built and thrown away again and again while the list is scrolled.
 */
export function questionRow(question: QuestionModel, extraClass = ''): TemplateResult {
  const body = question.get('body');
  const picture = hasText(question.get('picture'));
  const fast = Boolean(question.get('isfast'));
  return html`<div class="question ${extraClass}">
    <div class="head">
      <span class="status">${question.getStateDes()}</span>
      <span class="number">${`题号: ${question.get('id')}`}</span>
      <span class="time">${formatTime(question.get('updated'))}</span>
    </div>
    <div class="content">${hasText(body) ? String(body) : '无描述'}</div>
    <div class="tags">
      <span
        class=${picture ? 'picture-mark' : 'no-picture'}
        role=${picture ? 'img' : nothing}
        aria-label=${picture ? '有图片' : nothing}
      >${picture ? iconGlyph('picture') : ''}</span>
      <span class="tag grade">${referenceName(app.schoolCollection.models, question.get('sid'))}</span>
      <span class="tag course">${referenceName(app.courseCollection.models, question.get('cid'))}</span>
      <span class=${fast ? 'tag fast' : 'no-fast'}>${fast ? '加急' : ''}</span>
    </div>
  </div>`;
}

export const questionCardStyles = css`
  .card {
    flex: 1 1 auto;
    min-height: 0;
    overflow-y: auto;
    padding: 12px;
    display: flex;
    flex-direction: column;
    gap: 8px;
  }
  .card[hidden],
  [hidden] {
    display: none !important;
  }
  .line {
    display: flex;
    gap: 8px;
    align-items: baseline;
    justify-content: space-between;
  }
  .status {
    color: var(--tk-primary-dark);
    font-weight: 600;
  }
  .muted {
    color: var(--tk-text-muted);
    font-size: 0.9em;
  }
  .tags {
    display: flex;
    gap: 6px;
    flex-wrap: wrap;
  }
  .tag {
    padding: 1px 8px;
    border-radius: 10px;
    background: var(--tk-surface);
    border: 1px solid var(--tk-border);
    font-size: 0.85em;
  }
  .tag:empty {
    display: none;
  }
  .fast {
    color: var(--tk-danger);
  }
  /* Typed by a user: shown as typed, line breaks kept. */
  .typed {
    margin: 0;
    white-space: pre-line;
    overflow-wrap: anywhere;
  }
  dl {
    margin: 0;
  }
  dt {
    color: var(--tk-text-muted);
    font-size: 0.9em;
  }
  dd {
    margin: 0 0 8px;
  }
  .zoom {
    align-self: flex-end;
  }
  .zoom.gone {
    visibility: hidden;
  }
  .picture {
    max-width: 100%;
    object-fit: contain;
    align-self: center;
  }
`;

/** A card's picture: its loaded source (none hides it), its alternative text and, where it opens full screen, its zoom icon. */
export interface CardPicture {
  source: string | null;
  label: string;
  zoom?: { name: string; preview: () => void };
}

/** A picture with its zoom icon; without a source the picture goes and the icon keeps its place unseen. */
function cardPicture({ source, label, zoom }: CardPicture): TemplateResult {
  return html`${
    zoom
      ? html`<button
          type="button"
          class="button zoom ${source ? '' : 'gone'}"
          name=${zoom.name}
          aria-label="查看${label}"
          ?disabled=${!source}
          @click=${zoom.preview}
        >
          ${lineIcon('zoom')}
        </button>`
      : nothing
  }
  ${source ? html`<img class="picture" src=${source} alt=${label} />` : nothing}`;
}

/** The question card's content: status and update age, tags and age, the text (when there is one), the picture. */
export function questionCard(question: QuestionModel, picture: CardPicture): TemplateResult {
  const body = text(question.get('body'));
  return html`
    <div class="line">
      <span class="status">${question.getStateDes()}</span>
      <span class="muted updated">更新：${formatTime(question.get('updated'))}</span>
    </div>
    <div class="line">
      <span class="tags">${tags(question)}</span>
      <span class="muted created">${formatTime(question.get('created'))}</span>
    </div>
    <p class="typed body" ?hidden=${body === ''}>${body}</p>
    ${cardPicture(picture)}
  `;
}

/** The answer card's content: status and answer age, the answer, the key points, the solution process, the picture. */
export function answerCard(question: QuestionModel, picture: CardPicture): TemplateResult {
  return html`
    <div class="line">
      <span class="status">${question.getStateDes()}</span>
      <span class="muted aupdated">${formatTime(question.get('aupdated'))}</span>
    </div>
    <dl>
      <dt>答案</dt>
      <dd class="answer">${text(question.get('aanswer'))}</dd>
      <dt>重要知识点</dt>
      <dd class="refer">${text(question.get('arefer'))}</dd>
      <dt>解答思路</dt>
      <dd class="typed abody">${text(question.get('abody'))}</dd>
    </dl>
    ${cardPicture(picture)}
  `;
}
