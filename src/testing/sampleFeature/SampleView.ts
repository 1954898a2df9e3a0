import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Collection } from '../../framework/Collection';
import { ListController } from '../../framework/ListController';
import { Model } from '../../framework/Model';
import { RoutePanels } from '../../framework/RoutePanels';
import { sampleCalls } from './sampleService';

/** The sample feature's container: one list over the shared list controller. */
@customElement('test-sample-view')
export class SampleView extends RoutePanels {
  readonly rows = new Collection(Model);
  readonly list = new ListController(this, { collection: this.rows, limit: 2 });

  /** Entering the feature asks for the page asked for last. */
  start(): void {
    sampleCalls.sampleRows('sample', this.list.again(), (rows) => {
      this.rows.merge(rows);
      this.list.receivedPage(rows);
    });
  }

  protected override renderPanels() {
    return html`<ol route="sample/list">
      ${this.list.records.map((row) => html`<li>${String(row.get('title'))}</li>`)}
    </ol>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'test-sample-view': SampleView;
  }
}
