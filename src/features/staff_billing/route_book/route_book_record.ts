import { msg } from '@lingui/core/macro';

import { i18n } from '../../../i18n/i18n';
import {
  asIntOrNull,
  asList,
  asDoubleOrNull,
  isJsonObject,
  member,
  readDouble,
  readInt,
  readText,
  type JsonObject,
  type JsonValue,
} from '../../../utils/json';

/** An open invoice of a customer in the route book. */
export interface RouteBookInvoice {
  id: number;
  due: number;
}

/** One customer of the route book: what the desk shows and the receive-bill form needs. */
export interface RouteBookCustomer {
  id: number;
  name: string;
  code: string;
  username: string;
  phone: string;
  zone: string;
  packageName: string;
  monthlyBill: number;
  due: number;
  status: string;
  invoices: RouteBookInvoice[];
  /** "" when the server sends none. */
  address: string;
  /** The customer's place in their zone's round (1 is first); null when the server keeps no order. */
  routePosition: number | null;
}

/** An open invoice written [id, due] (the due book's form) or {id, balance_due}; null when it has no id. */
function invoiceFrom(value: JsonValue): RouteBookInvoice | null {
  if (Array.isArray(value)) {
    const id = asIntOrNull(value[0]);
    return id === null || id < 1 ? null : { id, due: asDoubleOrNull(value[1]) ?? 0 };
  }
  if (!isJsonObject(value)) return null;
  const id = asIntOrNull(member(value, 'id'));
  return id === null || id < 1 ? null : { id, due: readDouble(value, 'balance_due') };
}

/**
 * A customer read leniently from a row of the due list (either the billing hub's or the due book's)
 * or from the stored copy, which is written in the same form. Null for a row without a usable id.
 */
export function routeBookCustomerFrom(row: JsonObject): RouteBookCustomer | null {
  const id = readInt(row, 'id');
  if (id < 1) return null;
  const phone = readText(row, 'phone');
  return {
    id,
    name: readText(row, 'name', i18n._(msg`Client`)),
    code: readText(row, 'customer_code'),
    username: readText(row, 'username', phone),
    phone,
    zone: readText(row, 'zone'),
    packageName: readText(row, 'package', readText(row, 'package_name')),
    monthlyBill: readDouble(row, 'monthly_bill'),
    due: readDouble(row, 'balance_due'),
    status: readText(row, 'status', 'active'),
    invoices: asList(member(row, 'invoices'))
      .map(invoiceFrom)
      .filter((invoice): invoice is RouteBookInvoice => invoice !== null),
    address: readText(row, 'address'),
    routePosition: positionOf(member(row, 'route_position')),
  };
}

/** A place in a round is a whole number from 1; anything else is no place. */
function positionOf(value: JsonValue | undefined): number | null {
  const position = asIntOrNull(value);
  return position !== null && position >= 1 ? position : null;
}

/** The stored form of a customer: the due book's own row, so one reader serves both. */
export function routeBookCustomerJson(customer: RouteBookCustomer): JsonObject {
  return {
    id: customer.id,
    name: customer.name,
    customer_code: customer.code,
    username: customer.username,
    phone: customer.phone,
    zone: customer.zone,
    package: customer.packageName,
    status: customer.status,
    monthly_bill: customer.monthlyBill,
    balance_due: customer.due,
    invoices: customer.invoices.map((invoice) => [invoice.id, invoice.due]),
    address: customer.address,
    route_position: customer.routePosition,
  };
}

/**
 * The customer as the server's search and detail give it, so the desk's result tile and the
 * receive-bill form read a stored customer as they read one from the server.
 */
export function routeBookCustomerRecord(customer: RouteBookCustomer): JsonObject {
  return {
    id: customer.id,
    name: customer.name,
    customer_code: customer.code,
    username: customer.username,
    zone: customer.zone,
    phone: customer.phone,
    package: customer.packageName,
    monthly_bill: customer.monthlyBill,
    balance_due: customer.due,
    open_invoices: customer.invoices.length,
    status: customer.status,
  };
}
