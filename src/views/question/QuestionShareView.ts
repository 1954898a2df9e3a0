import { css, html, LitElement } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { app } from '../../app';
import type { QuestionModel } from '../../models/Data';
import { lineIcon } from '../../toolkit/lineIcons';
import { theme } from '../../toolkit/theme';
import { StepGuard } from '../StepGuard';
import { screenStyles } from '../screenStyles';
import { answerShareReply, type ShareObject, shareServices, shareSns } from './shareSns';

/** The social network rows, by the media type of the signed-in account. */
type Network = 'qqdenglu' | 'sinaweibo';

function part(value: unknown, empty: string): string {
  return value === undefined || value === null || value === '' ? empty : String(value);
}

/** The text published for a finished question: the question and its answer, with stand-ins for what is empty. */
export function questionShareText(question: QuestionModel): string {
  return (
    '分享一道作业题!' +
    ' 问题:' +
    part(question.get('body'), '图') +
    ' 答案:' +
    part(question.get('aanswer'), '图') +
    ' 答题思路:' +
    part(question.get('abody'), '无') +
    ' 知识点:' +
    part(question.get('arefer'), '无')
  );
}

/** What the share screen needs of the question container around it. */
interface ShareContainer {
  questionDetailView: { question: QuestionModel | undefined };
}

/**
 * Shares the question the detail shows, with its answer, as a text post on the social account the
 * user signed in with: only that network's row is offered.
 */
@customElement('ketuvo-question-share-view')
export class QuestionShareView extends LitElement {
  static override styles = [
    theme,
    screenStyles,
    css`
      h2 {
        margin: 0;
        padding: 16px 12px 6px;
        font-size: 0.9em;
        font-weight: normal;
        color: var(--tk-text-muted);
      }
      .row {
        display: flex;
        align-items: center;
        width: 100%;
        min-height: 48px;
        padding: 0 12px;
        box-sizing: border-box;
        border: 0;
        border-bottom: 1px solid var(--tk-border);
        background: var(--tk-surface);
        color: var(--tk-text);
        font: inherit;
        text-align: left;
      }
      button.row {
        cursor: pointer;
      }
      .row span {
        flex: 1;
      }
      .spacer {
        width: 44px;
      }
    `,
  ];

  /** The network of the signed-in account, as read by `refreshData`. */
  @state() private accessor network: Network | undefined = undefined;

  private readonly step = new StepGuard(() => this.requestUpdate());

  /** Shows the row of the user's social network (none without a signed-in account). */
  refreshData(): void {
    const type = shareServices.client.getCurrentAccount()?.mediaType;
    this.network = type === 'qqdenglu' || type === 'sinaweibo' ? type : undefined;
  }

  /** Back to the question. */
  toggleFullScreen(): void {
    app.router.navigate('questions/detail/detail', true);
  }

  /** Publishes the question the detail shows; on success back to it. */
  share(): void {
    const question = (app.containers.questions as (HTMLElement & Partial<ShareContainer>) | undefined)
      ?.questionDetailView?.question;
    if (!question) return;
    const shareObj: ShareObject = {
      content: questionShareText(question),
      url: String(app.settings.get('softweb') ?? ''),
    };
    this.step.run((end) => {
      const sent = shareSns(
        shareObj,
        (reply) => {
          end();
          answerShareReply(reply, this, () => this.toggleFullScreen());
        },
        end,
      );
      if (!sent) end();
    });
  }

  protected override render() {
    const busy = this.step.busy;
    const row = (network: Network, name: string, label: string) => html`<button
      type="button"
      class="row"
      name=${name}
      ?hidden=${this.network !== network}
      ?disabled=${busy}
      @click=${this.share}
    >
      <span>${label}</span>${lineIcon('forward')}
    </button>`;
    return html`
      <header class="toolbar">
        <button type="button" class="button" aria-label="返回" @click=${this.toggleFullScreen}>
          ${lineIcon('back')}
        </button>
        <h1 class="title">分享给好友</h1>
        <span class="spacer"></span>
      </header>
      <section aria-labelledby="everyone">
        <h2 id="everyone">分享给大家</h2>
        ${row('qqdenglu', 'qqShare', 'QQ空间分享')} ${row('sinaweibo', 'weiboShare', '微博分享')}
      </section>
      <section aria-labelledby="friends">
        <h2 id="friends">分享给死党</h2>
        <div class="row"><span>好友分享</span>${lineIcon('forward')}</div>
      </section>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-question-share-view': QuestionShareView;
  }
}
