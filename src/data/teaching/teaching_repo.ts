/**
 * The teaching set-up of the branch in scope: its courses and its card
 * products, read page by page.
 */
import { Api } from '../../app/api';
import { buildQuery } from '../../util/paths';
import { isJsonMap, member, readInt, readRecordList, readText, type JsonMap } from '../../util/json_read';
import { scopedCampusPath } from '../branches/branch_scope_store';

/** A course of the teaching set-up. */
export class TeachCourse {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly courseTypeName: string,
    readonly status: string,
    /** The campus of the course; '' when the server names none. */
    readonly branchName: string = '',
  ) {}

  static fromJson(json: JsonMap): TeachCourse {
    const text = (key: string) => readText(member(json, key)).trim();
    return new TeachCourse(text('id'), text('name'), text('course_type_name'), text('status'), text('branch_name'));
  }
}

/** A card product (a kind of membership card that can be sold). */
export class TeachProduct {
  constructor(
    readonly id: string,
    readonly name: string,
    /** "times", "period", "value", ... as the server names it. */
    readonly kind: string,
    readonly priceCents: number,
    readonly status: string,
    /** The campus of the card; '' when the server names none. */
    readonly branchName: string = '',
  ) {}

  static fromJson(json: JsonMap): TeachProduct {
    const text = (key: string) => readText(member(json, key)).trim();
    return new TeachProduct(text('id'), text('name'), text('kind'), readInt(member(json, 'price_cents')), text('status'), text('branch_name'));
  }
}

/** One page of a list: its rows and the total the server counts, or, where it counts none, whether the page was full. */
type TeachPage<T> = { items: T[]; rows: number } & ({ total: number; offset: number } | { hasMore: boolean });

function pageOf<T extends { id: string }>(reply: unknown, fromJson: (j: JsonMap) => T, offset: number, limit: number): TeachPage<T> {
  const list = isJsonMap(reply) ? member(reply, 'items') : reply;
  const items = readRecordList(list, fromJson).filter((x) => x.id !== '');
  const total = isJsonMap(reply) ? readInt(member(reply, 'total')) : 0;
  const count = readRecordList(list, (j) => j).length;
  return total > 0 ? { items, rows: count, total, offset } : { items, rows: count, hasMore: count >= limit };
}

/** The teaching set-up's server calls; the pages take it as their service object. */
export class TeachApi {
  static readonly instance = new TeachApi();

  /** A page of the courses; throws "branch_required" at once while a branch must be picked. */
  async courses(offset = 0, limit = 30): Promise<TeachPage<TeachCourse>> {
    const path = scopedCampusPath(`/org/institution/courses${buildQuery({ limit, offset })}`);
    return pageOf(await Api.get(path), TeachCourse.fromJson, offset, limit);
  }

  /** A page of the card products, all statuses. */
  async cardProducts(offset = 0, limit = 30): Promise<TeachPage<TeachProduct>> {
    const path = scopedCampusPath(`/org/institution/card-products${buildQuery({ limit, offset })}`);
    return pageOf(await Api.get(path), TeachProduct.fromJson, offset, limit);
  }
}
