/*
 * Holds the text maps of Languages to a table written out here, one key and its English text per
 * line. The table is parsed once into pairs, from which the expected key order, the English lookup
 * and the list of keys needing a Myanmar text are derived. The tests then check keys and order,
 * the English wording, the fixed exceptions, the script of the Myanmar texts, and that a caller's
 * changes to one result do not reach the next.
 */
import { describe, expect, it } from "vitest";
import { Languages, LOCALE_KEYS } from "./translations";

/**
 * Inserted into the table below and compared again under both locales. It holds no tab or line
 * break, so its table line still splits into one key and one text.
 */
const RESET_DESC =
  "Tillwick မှာ လူကြီးမင်း၏ Pin code မေ့သွားပါက အောက်ဖော်ပြပါများမှတစ်ဆင့် ဆက်သွယ်၍ Reset Code ကို တောင်းယူ၍ အသစ်Pin codeတစ်ခု ပြုလုပ်နိုင်ပါသည်။";

// key<TAB>English text, in the order both maps must list them.
const ENGLISH = `
ok	Ok
cancel	Cancel
yes	Yes
no	No
back	Back
next	Next
done	Done
retry	Retry
close	Close
delete	Delete
edit	Edit
save	Save
send	Send
search	Search
clear	Clear
total	Total
reset	Reset
apply	Apply
not_found	Not found
confirm	Confirm
change	Change
currency	Currency
continue	Continue
name	Name
business_name	Business name
business_phone	Business phones
address	Address
phone	Phone
main_currency	Main currency
secondary_currency	Secondary currency
unnamed_client	Unnamed client
date	Date
debt	Debt
success	Success
error	Error
filter	Filter
sort	Sort
something_went_wrong	Something went wrong
select_image_source	Select image source
gallery	Gallery
camera	Camera
english	English
russian	Russian
uzbek	Uzbek
spanish	Spanish
payment	Payment
all	All
restore_account	Restore account
not_phone_number	Please enter a valid phone number
verification	Verification
otp_description	We sent SMS code to number
resend_code	Resend code
account_info	Account info
save_and_continue	Save and continue
fill_required_fields	Please fill all required fields
exchange_rate	Exchange rate
todays_sales	Today's sales
all_sales	All sales
purchases	Purchases
clients	Customers
suppliers	Suppliers
employees	Employees
products	Products
new_sale	New sale
new_purchase	New purchase
add_product	Add product
statistics	Statistics
categories	Categories
settings	Settings
support	Support
all_clients	All customers
all_suppliers	All suppliers
client	Customer
supplier	Supplier
any_date	Any date
reciept	Reciept
delete_sale	Delete sale
delete_sale_confirmation	Are you sure you want to delete this sale?
sale	Sale
select_items	Select items
in_stock	In stock
selected	selected
select_quantity	Select quantity
quantity	Quantity
not_enough	Not enough
add_discount	Add discount
add_payment	Add payment
discount	Discount
add_comment	Add comment
add_another	Add another
paid	Paid
discounted_price	Discounted price
remaining	Remaining
unpaid_amount	Unpaid amount
unpaid_amount_description	How do you want to save the remaining amount?
order_created	Order created
overpaid	Overpaid
enter_discount	Enter discount
comment	Comment
enter_comment	Enter comment
no_products_in_cart	No products in cart
order_updated	Order updated
today	Today
last_week	Last week
last_month	Last month
last_year	Last year
all_time	All time
total_sales	Total sales
products_sold	Products sold
no_products_sold	No products sold
sold	Sold
total_sale	Total sale amount
total_cost	Total cost amount
total_cost_of_inventory	Total cost of inventory
no_phone	No phone
no_note	No note
no_debt	No debt
delete_client	Delete customer
delete_client_confirmation	Are you sure you want to delete this customer?
view_orders	View orders
new_client	New customer
new_supplier	New supplier
new_employee	New employee
note	Note
client_added	Client added
edit_client	Edit customer
client_updated	Client updated
select_client	Select customer
product_name	Product name
category	Category
code	Code
cost	Cost
price	Selling price
stock_in_out	Stock in/out
edit_product	Edit product
make_sale	Make sale
delete_product	Delete product
delete_product_confirmation	Are you sure you want to delete this product?
you_applied_filter	You applied filter
show_all	Show all
deleted	deleted
add_new_category	Add new category
new_product	New product
no_category	No category
total_stock	Total stock
product_name_required	Product name is required
product_price_required	Product price is required
product_quantity_required	Product quantity is required
price_negative	Price can't be negative
quantity_negative	Quantity can't be negative
product_added	Product added
product_updated	Product updated
auto_update	Auto update
bank_rate	Bank rate
new_rate	New rate
auto_adjust	Auto adjust
adjust_by	Adjust by
manual_input	Manual input
enter_amount	Enter amount
exchange_rate_saved	Exchange rate saved
delete_category	Delete category
delete_category_confirmation	Are you sure you want to delete this category?
new_category	New category
category_name	Category name
category_deleted	Category deleted
error_deleting_category	Error deleting category
edit_category	Edit category
category_updated	Category updated
logout	Logout
logout_confirmation	Are you sure you want to logout?
notifications	Notifications
dark_mode	Dark mode
language	Language
select_language	Select language
support_description	Need any assistance? Feel free to contact us
resetDesc	${RESET_DESC}
thankForYourBusiness	Thank You For Your Business
thankYou	Thank you
cashier	Cashier
manager	Manager
no_camera	No camera could be opened
amount_too_large	The number is too large
saves_waiting	Saves still waiting to be stored
printer	Printer
ble_printer	Bluetooth LE printer
serial_printer	Classic Bluetooth printer
printer_unsupported	This browser cannot reach a printer. Print from Chrome or Edge.
printer_connect_failed	Could not connect to the printer
printer_not_connected	The printer is not connected
print_failed	The receipt could not be printed
connecting	Connecting
`
  .trim()
  .split("\n")
  .map((line) => line.split("\t") as [string, string]);

/**
 * These keys must have the same English text in the Myanmar map, so the script checks skip them.
 * Moving a key in or out of this list also changes the count of 182 below: 191 keys less these 8
 * and resetDesc.
 */
const KEPT_IN_ENGLISH = [
  "gallery",
  "camera",
  "english",
  "russian",
  "uzbek",
  "spanish",
  "price_negative",
  "quantity_negative",
];

/**
 * The order of the table lines becomes the required order of both maps, so moving a line here
 * means moving the key in each map too.
 */
const expectedKeys = ENGLISH.map(([key]) => key);
const englishText = new Map(ENGLISH);

/**
 * The getter is read once per call, so keys, en and mm belong to the same result. A missing locale
 * becomes an empty map, which shows up as a failed comparison of keys instead of a TypeError.
 */
function maps() {
  const keys = new Languages().keys;
  return { keys, en: keys.en_US ?? {}, mm: keys.mm_Uni ?? {} };
}

describe("text maps", () => {
  // Adding a key touches several places together: the table, both maps, the count 191, and the
  // count 182 if the key needs a Myanmar text.
  it("hold English and Myanmar, in that order, with the same 191 keys in one order", () => {
    const { keys, en, mm } = maps();
    // Object.keys follows insertion order for names like these, and toEqual on arrays compares by
    // position, so a swapped pair of locales or keys fails.
    expect(Object.keys(keys)).toEqual([...LOCALE_KEYS]);
    expect(expectedKeys).toHaveLength(191);
    // The length alone would miss a repeated key that hides a lost one: 191 lines with one
    // duplicate make a set of 190.
    expect(new Set(expectedKeys).size).toBe(191);
    expect(Object.keys(en)).toEqual(expectedKeys);
    expect(Object.keys(mm)).toEqual(expectedKeys);
  });

  it("give every English text exactly as listed", () => {
    // Comparing objects ignores the order of their keys, so this covers wording alone; the order
    // is held by the test above.
    expect(maps().en).toEqual(Object.fromEntries(ENGLISH));
  });

  it("keep the fixed exceptions in English and the reset hint in Myanmar under both locales", () => {
    const { en, mm } = maps();
    // The key is passed as the message, so a failure in the loop names the text at fault.
    for (const key of KEPT_IN_ENGLISH) expect(mm[key], key).toBe(englishText.get(key));
    expect(en.resetDesc).toBe(RESET_DESC);
    expect(mm.resetDesc).toBe(RESET_DESC);
  });

  it("give every other key a Myanmar text in Unicode order, with no Latin letters", () => {
    const { mm } = maps();
    // resetDesc is left out because its Myanmar text contains Latin words such as "Reset Code",
    // which the letter check would refuse.
    const own = expectedKeys.filter((key) => key !== "resetDesc" && !KEPT_IN_ENGLISH.includes(key));
    // Guards the filter itself: a misspelled name in the exception list would exclude nothing and
    // leave 183 keys.
    expect(own).toHaveLength(182);
    for (const key of own) {
      // A key missing from the map ends up as a text without a Myanmar character, so the first
      // match below fails with that key's name.
      const text = mm[key] ?? "";
      // The range is the Unicode Myanmar block; one character from it is enough here, and the next
      // check rules out Latin letters beside it.
      expect(text, key).toMatch(/[\u1000-\u109F]/);
      expect(text, key).not.toMatch(/[A-Za-z]/);
      expect(text, key).toBe(text.trim());
      // Zawgyi keeps the vowel sign E before its consonant and the dot below after the asat.
      expect(text, key).not.toMatch(/(^|[^\u1000-\u103F])\u1031/);
      // NFC puts the dot below (U+1037, combining class 7) before the asat (U+103A, class 9). A
      // text storing them the other way round changes when normalized and fails.
      expect(text.normalize("NFC"), key).toBe(text);
    }
  });

  it("are built anew at each read", () => {
    const languages = new Languages();
    const first = languages.keys;
    // The condition satisfies the optional type. If the locale were absent, the check of "Ok"
    // below would still fail.
    if (first.en_US) first.en_US.ok = "changed";
    // Removing a whole locale tests the outer object, while the changed "ok" tests the inner map;
    // a cached object at either level would show in the second read.
    delete first.mm_Uni;
    const second = languages.keys;
    expect(second.en_US?.ok).toBe("Ok");
    expect(second.mm_Uni?.ok).toBeTruthy();
    // Compares identity, not content, so two equal maps pass as long as they are separate objects.
    expect(second.en_US).not.toBe(first.en_US);
  });
});
