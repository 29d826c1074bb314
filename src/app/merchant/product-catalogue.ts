/*
 * Holds a merchant's product list and writes it back whole, through one stored value, at each
 * change. What comes out of storage passes a shape check first; adding and removing both build a
 * new array and hand it to the same save step. The alphabetical order is made on adding, and
 * removal keeps it.
 */
import { Injectable } from '@angular/core';
import { ownedValue } from '../core/storage/owned-value';
import type { Currency } from '../core/vocabulary/money';

export const PRODUCTS_KEY = 'vantorelkam-products';
export const PRODUCT_NAME_MAX = 40;

/** An item of the shop's catalogue, kept on the phone only. */
export interface Product {
  id: string;
  name: string;
  price: number;
  currency: Currency;
}

const byFrenchName = new Intl.Collator('fr-FR');

function isProduct(value: unknown): value is Product {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  return (
    typeof item['id'] === 'string' &&
    typeof item['name'] === 'string' &&
    typeof item['price'] === 'number' &&
    (item['currency'] === 'CDF' || item['currency'] === 'USD')
  );
}

function storedProducts(stored: unknown): Product[] {
  // A stored value that is not an array gives an empty catalogue; one malformed entry is dropped
  // without losing the others.
  return Array.isArray(stored) ? stored.filter(isProduct) : [];
}

/** The signed-in merchant's products and prices, in French alphabetical order of their names. */
@Injectable({ providedIn: 'root' })
export class ProductCatalogue {
  private readonly kept = ownedValue(PRODUCTS_KEY, storedProducts);
  private readonly list = this.kept.value;
  readonly products = this.list;

  add(name: string, price: number, currency: Currency): void {
    const product: Product = {
      id: crypto.randomUUID(),
      name: name.trim().slice(0, PRODUCT_NAME_MAX),
      price,
      currency,
    };
    // The spread makes a copy, since sort works in place and would otherwise reorder the current
    // list.
    this.save([...this.list(), product].sort((a, b) => byFrenchName.compare(a.name, b.name)));
  }

  remove(id: string): void {
    this.save(this.list().filter((product) => product.id !== id));
  }

  /**
   * Stores the list as given, without sorting: a caller with its own list must order it first.
   */
  save(list: Product[]): void {
    this.kept.set(list);
  }
}
