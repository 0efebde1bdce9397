// Readers and writers of the records declared in src/features/bookkeeping/data/entity/accounting_user_category_entity.ts.
import { readerOf, writerOf, type JsonReader, type JsonWriter } from '@/generated/json/base/json_convert_content';
import {
  type AccountingUserCategoryEntity,
  AccountingUserCategoryEntitySchema,
  type AccountingUserCategoryResult,
  type AccountingUserCategoryResultExpenseCategories,
  AccountingUserCategoryResultExpenseCategoriesSchema,
  type AccountingUserCategoryResultIncomeCategories,
  AccountingUserCategoryResultIncomeCategoriesSchema,
  AccountingUserCategoryResultSchema,
} from '@/features/bookkeeping/data/entity/accounting_user_category_entity';

/**
 * readerOf accepts only schema types listed in registeredSchemas, so a new record has to be added
 * there before a reader for it compiles.
 */
export const $AccountingUserCategoryEntityFromJson: JsonReader<AccountingUserCategoryEntity> = readerOf(AccountingUserCategoryEntitySchema);
/**
 * Works from the schema and the value alone; unlike reading, writing does not involve jsonConvert.
 */
export const $AccountingUserCategoryEntityToJson: JsonWriter<AccountingUserCategoryEntity> = writerOf(AccountingUserCategoryEntitySchema);
export const $AccountingUserCategoryResultFromJson: JsonReader<AccountingUserCategoryResult> = readerOf(AccountingUserCategoryResultSchema);
export const $AccountingUserCategoryResultToJson: JsonWriter<AccountingUserCategoryResult> = writerOf(AccountingUserCategoryResultSchema);
/**
 * Income and expense categories have separate schemas, and jsonConvert tells records apart by
 * schema name. It returns an already read record unchanged only when that name matches, so an
 * income category is not passed through as an expense one.
 */
export const $AccountingUserCategoryResultIncomeCategoriesFromJson: JsonReader<AccountingUserCategoryResultIncomeCategories> = readerOf(AccountingUserCategoryResultIncomeCategoriesSchema);
export const $AccountingUserCategoryResultIncomeCategoriesToJson: JsonWriter<AccountingUserCategoryResultIncomeCategories> = writerOf(AccountingUserCategoryResultIncomeCategoriesSchema);
/**
 * Reads one expense category from its own map. Use this pair for expense records even where the
 * fields look alike, because the schema passed here decides which record type comes out.
 */
export const $AccountingUserCategoryResultExpenseCategoriesFromJson: JsonReader<AccountingUserCategoryResultExpenseCategories> = readerOf(AccountingUserCategoryResultExpenseCategoriesSchema);
export const $AccountingUserCategoryResultExpenseCategoriesToJson: JsonWriter<AccountingUserCategoryResultExpenseCategories> = writerOf(AccountingUserCategoryResultExpenseCategoriesSchema);
