/*
 * Reads the server's invoice answer into read-only objects ready for display.
 * InvoiceDetail.fromJson takes the figures from "invoice" and the person from "customer" beside
 * it, then maps the nested payments and items through InvoiceLine's two factories, which share one
 * rule for the amount. Sums are taken as sent; nothing is added up or checked against the lines.
 */
import { msg } from '@lingui/core/macro';

import {
  asDouble,
  asObject,
  member,
  readBool,
  readDouble,
  readObject,
  readObjectList,
  readText,
  type JsonObject,
} from '../../../utils/json';
import { i18n } from '../../../i18n/i18n';
import { displayDateTime } from '../../../utils/date_format';

/** "amount", else "line_total" when "amount" is absent. */
function lineAmount(json: JsonObject): number {
  // `??` moves on only for null or undefined, so an "amount" of 0 beside a "line_total" of 50
  // stays 0; `||` would turn it into 50.
  return asDouble(member(json, 'amount') ?? member(json, 'line_total'));
}

/** A payment or an item of an invoice: what it is, a line under it, and its amount. */
export class InvoiceLine {
  readonly title!: string;
  readonly subtitle!: string;
  readonly amount!: number;

  /**
   * The parameter has the class's own type, so a factory that omits a field fails to compile. That
   * check matters because the `!` fields are otherwise unchecked until Object.assign fills them.
   */
  private constructor(fields: InvoiceLine) {
    Object.assign(this, fields);
  }

  /**
   * Passed to map as a bare function, so it must name InvoiceLine and not use `this`. The fallback
   * title is translated at reading time and does not follow a later language change.
   */
  static payment(json: JsonObject): InvoiceLine {
    return new InvoiceLine({
      title: readText(json, 'method', i18n._(msg`Payment`)),
      subtitle: displayDateTime(readText(json, 'paid_at')),
      amount: lineAmount(json),
    });
  }

  static item(json: JsonObject): InvoiceLine {
    // `||` makes an empty "subtitle" give way to the formatted "paid_at".
    return new InvoiceLine({
      title: readText(json, 'description', i18n._(msg`Item`)),
      subtitle: readText(json, 'subtitle') || displayDateTime(readText(json, 'paid_at')),
      amount: lineAmount(json),
    });
  }
}

/** An invoice in full, with the customer it belongs to. */
export class InvoiceDetail {
  readonly period_label!: string;
  readonly total!: number;
  readonly subtotal!: number;
  readonly previous_due!: number;
  readonly amount_paid!: number;
  readonly balance_due!: number;
  /** Whether the server still takes a payment for it (only the JSON value true). */
  readonly can_pay!: boolean;
  /**
   * Both dates stay as the server's text, unlike "paid_at" on the lines, which goes through
   * displayDateTime.
   */
  readonly generation_date!: string;
  readonly expire_date!: string;
  readonly note!: string;
  readonly customer_name!: string;
  readonly customer_code!: string;
  readonly server!: string;
  readonly phone!: string;
  readonly payments!: readonly InvoiceLine[];
  readonly items!: readonly InvoiceLine[];

  private constructor(fields: InvoiceDetail) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): InvoiceDetail {
    const json = asObject(value);
    const invoice = readObject(json, 'invoice');
    const customer = readObject(json, 'customer');
    return new InvoiceDetail({
      period_label: readText(invoice, 'period_label', i18n._(msg`Invoice`)),
      total: readDouble(invoice, 'total'),
      subtotal: readDouble(invoice, 'subtotal'),
      previous_due: readDouble(invoice, 'previous_due'),
      amount_paid: readDouble(invoice, 'amount_paid'),
      balance_due: readDouble(invoice, 'balance_due'),
      can_pay: readBool(invoice, 'can_pay'),
      generation_date: readText(invoice, 'generation_date', '—'),
      expire_date: readText(invoice, 'expire_date', '—'),
      note: readText(invoice, 'note'),
      customer_name: readText(customer, 'name', '—'),
      customer_code: readText(customer, 'customer_code', '—'),
      server: readText(customer, 'server', '—'),
      phone: readText(customer, 'phone', '—'),
      payments: readObjectList(invoice, 'payments').map(InvoiceLine.payment),
      items: readObjectList(invoice, 'items').map(InvoiceLine.item),
    });
  }
}
