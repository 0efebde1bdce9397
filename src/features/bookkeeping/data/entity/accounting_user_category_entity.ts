/*
 * Describes the answer that lists the user's categories: an envelope whose result holds one list
 * for expenses and one for income. Both record schemas are built from a single field map, and the
 * types follow from the schemas.
 */
import { any, entity, envelope, int, list, record, text, type EntityOf, type FieldMap } from '@/generated/json/base/json_field';

// Expense and income categories are two record types with the same keys; the sheet treats them alike.
const categoryFields = {
  id: text(),
  userId: text(),
  name: text(),
  icon: text(),
  color: any(),
  parentId: any(),
  status: int(),
  sort: int(),
  createBy: any(),
  createTime: text(),
  updateBy: any(),
  updateTime: any(),
  sysOrgCode: any(),
} as const satisfies FieldMap;

/**
 * Shares `categoryFields` with the income schema below, so a field added there appears in both; a
 * field for one kind alone needs its own map.
 */
export const AccountingUserCategoryResultExpenseCategoriesSchema = entity('AccountingUserCategoryResultExpenseCategories', categoryFields);
export type AccountingUserCategoryResultExpenseCategories = EntityOf<typeof AccountingUserCategoryResultExpenseCategoriesSchema>;

export const AccountingUserCategoryResultIncomeCategoriesSchema = entity('AccountingUserCategoryResultIncomeCategories', categoryFields);
export type AccountingUserCategoryResultIncomeCategories = EntityOf<typeof AccountingUserCategoryResultIncomeCategoriesSchema>;

/**
 * The type number is not part of a category: which of the two lists holds it tells expense from
 * income.
 */
export const AccountingUserCategoryResultSchema = entity('AccountingUserCategoryResult', {
  expenseCategories: list(AccountingUserCategoryResultExpenseCategoriesSchema),
  incomeCategories: list(AccountingUserCategoryResultIncomeCategoriesSchema),
});
export type AccountingUserCategoryResult = EntityOf<typeof AccountingUserCategoryResultSchema>;

export const AccountingUserCategoryEntitySchema = entity('AccountingUserCategoryEntity', envelope(record(AccountingUserCategoryResultSchema)));
export type AccountingUserCategoryEntity = EntityOf<typeof AccountingUserCategoryEntitySchema>;
