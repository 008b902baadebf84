-- core.db as version 5 left it
PRAGMA user_version = 5;
CREATE TABLE product (
  Deleted INTEGER NOT NULL DEFAULT 0,
  ProductID INTEGER,
  LocationID INTEGER,
  ProductName TEXT,
  ProductType TEXT,
  ProductCode TEXT,
  ProductDescription TEXT,
  Discontinued INTEGER NOT NULL DEFAULT 0,
  CoreProduct INTEGER NOT NULL DEFAULT 0,
  WebEnabled INTEGER NOT NULL DEFAULT 0,
  WebProductCategory TEXT,
  MinWebOrderQuantity DECIMAL NOT NULL DEFAULT 0,
  MaxWebOrderQuantity DECIMAL NOT NULL DEFAULT 0,
  WebPrice DECIMAL NOT NULL DEFAULT 0,
  GrossPrice DECIMAL,
  VatRate DECIMAL NOT NULL DEFAULT 0,
  VatAmount DECIMAL NOT NULL DEFAULT 0,
  LeadTimeNotice DECIMAL NOT NULL DEFAULT 0,
  PRIMARY KEY (LocationID, ProductID)
);
CREATE TABLE product_image_cache (
  ProductID INTEGER PRIMARY KEY,
  Timestamp TEXT,
  Filename TEXT,
  Size INTEGER
);
CREATE TABLE product_category_image_cache (
  Category TEXT PRIMARY KEY,
  Description TEXT,
  Timestamp TEXT,
  Filename TEXT,
  Size INTEGER,
  SortOrder INTEGER
);
CREATE TABLE account (
  Deleted INTEGER NOT NULL DEFAULT 0,
  UserEmail TEXT,
  AccountID INTEGER,
  AccountName TEXT,
  AccountNumber TEXT,
  AccountBalance DECIMAL,
  AccountBalanceDue DECIMAL,
  CashSales INTEGER NOT NULL DEFAULT 0,
  WebEnabled INTEGER NOT NULL DEFAULT 0,
  WebPreventNewProductOrders INTEGER NOT NULL DEFAULT 0,
  WebCalcNonOrderProcessingDay INTEGER NOT NULL DEFAULT 0,
  AccountOnHold INTEGER NOT NULL DEFAULT 0,
  DirectDebitStatus TEXT,
  PRIMARY KEY (UserEmail, AccountID)
);
CREATE TABLE invoice (
  Deleted INTEGER NOT NULL DEFAULT 0,
  UserEmail TEXT,
  AccountID INTEGER,
  LocationID INTEGER,
  InvoiceID INTEGER,
  InvoiceNumber TEXT,
  InvoiceDate TEXT,
  InvoiceType TEXT,
  LastModified TEXT,
  Nett DECIMAL NOT NULL DEFAULT 0,
  Outstanding DECIMAL NOT NULL DEFAULT 0,
  Total DECIMAL NOT NULL DEFAULT 0,
  Vat DECIMAL NOT NULL DEFAULT 0,
  PRIMARY KEY (UserEmail, InvoiceID)
);
CREATE TABLE invoice_line (
  Deleted INTEGER NOT NULL DEFAULT 0,
  InvoiceLineID INTEGER,
  InvoiceID INTEGER NOT NULL DEFAULT 0,
  InvoiceNumber TEXT,
  OrderNo TEXT,
  Quantity DECIMAL NOT NULL DEFAULT 0,
  Nett DECIMAL NOT NULL DEFAULT 0,
  PricePerUnit DECIMAL NOT NULL DEFAULT 0,
  ProductCode TEXT,
  ProductName TEXT,
  ProductID INTEGER,
  TransactionDate TEXT,
  PRIMARY KEY (InvoiceLineID)
);
CREATE TABLE payment (
  Deleted INTEGER NOT NULL DEFAULT 0,
  UserEmail TEXT,
  AccountID INTEGER,
  PaymentID TEXT,
  PaymentDate TEXT,
  PaymentValue DECIMAL NOT NULL DEFAULT 0,
  PaymentReference TEXT,
  PaymentType TEXT,
  PaymentDescription TEXT,
  PRIMARY KEY (UserEmail, PaymentID)
);
CREATE TABLE location (
  Deleted INTEGER NOT NULL DEFAULT 0,
  UserEmail TEXT,
  LocationID INTEGER,
  AccountID INTEGER NOT NULL DEFAULT -1,
  LocationName TEXT,
  LocationNumber TEXT,
  LocationAddr1 TEXT,
  LocationAddr2 TEXT,
  LocationAddr3 TEXT,
  LocationAddr4 TEXT,
  LocationPostCode TEXT,
  RestrictProducts INTEGER NOT NULL DEFAULT 0,
  POMandatory INTEGER NOT NULL DEFAULT 0,
  ExternalReference TEXT,
  CancellationDate TEXT,
  CancellationReason TEXT,
  CutOffTime TEXT,
  PRIMARY KEY (UserEmail, LocationID)
);
CREATE TABLE job_item (
  Deleted INTEGER NOT NULL DEFAULT 0,
  UserEmail TEXT,
  JobItemGUID TEXT,
  JobInstanceID INTEGER NOT NULL DEFAULT 0,
  JobInstanceDate TEXT,
  LocationID INTEGER NOT NULL DEFAULT -1,
  JobItemID INTEGER,
  ProductID INTEGER NOT NULL DEFAULT -1,
  ProductName TEXT,
  Quantity DECIMAL NOT NULL DEFAULT 0,
  StandingOrderItem INTEGER NOT NULL DEFAULT 0,
  OrderReference TEXT,
  PendingQuantity DECIMAL,
  LastModified TEXT,
  PendingStandingOrder INTEGER NOT NULL DEFAULT 0,
  PendingStandingOrderQuantityMon DECIMAL,
  PendingStandingOrderQuantityTue DECIMAL,
  PendingStandingOrderQuantityWed DECIMAL,
  PendingStandingOrderQuantityThu DECIMAL,
  PendingStandingOrderQuantityFri DECIMAL,
  PendingStandingOrderQuantitySat DECIMAL,
  PendingStandingOrderQuantitySun DECIMAL,
  PRIMARY KEY (UserEmail, JobItemGUID)
);
CREATE TABLE job_instance (
  Deleted INTEGER NOT NULL DEFAULT 0,
  UserEmail TEXT,
  JobInstanceID INTEGER,
  JobDate TEXT,
  JobReference TEXT,
  LocationID INTEGER NOT NULL DEFAULT -1,
  Completed INTEGER NOT NULL DEFAULT 0,
  CompletedDate TEXT,
  CustomerSignature TEXT,
  MobileCompleted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (UserEmail, JobInstanceID)
);
CREATE TABLE available_days (
  Deleted INTEGER NOT NULL DEFAULT 0,
  LocationID INTEGER NOT NULL DEFAULT -1,
  Monday INTEGER NOT NULL DEFAULT 0,
  Tuesday INTEGER NOT NULL DEFAULT 0,
  Wednesday INTEGER NOT NULL DEFAULT 0,
  Thursday INTEGER NOT NULL DEFAULT 0,
  Friday INTEGER NOT NULL DEFAULT 0,
  Saturday INTEGER NOT NULL DEFAULT 0,
  Sunday INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (LocationID)
);
CREATE TABLE non_order_days (
  Deleted INTEGER NOT NULL DEFAULT 0,
  LocationID INTEGER NOT NULL DEFAULT -1,
  Monday INTEGER NOT NULL DEFAULT 0,
  Tuesday INTEGER NOT NULL DEFAULT 0,
  Wednesday INTEGER NOT NULL DEFAULT 0,
  Thursday INTEGER NOT NULL DEFAULT 0,
  Friday INTEGER NOT NULL DEFAULT 0,
  Saturday INTEGER NOT NULL DEFAULT 0,
  Sunday INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (LocationID)
);
CREATE TABLE available_dates (
  Deleted INTEGER NOT NULL DEFAULT 0,
  AvailableDate TEXT,
  LocationID INTEGER NOT NULL DEFAULT -1,
  PRIMARY KEY (AvailableDate, LocationID)
);
CREATE TABLE account_permission (
  Deleted INTEGER NOT NULL DEFAULT 0,
  UserEmail TEXT,
  AccountID INTEGER,
  AccountName TEXT,
  AccountNumber TEXT,
  AllLocations INTEGER NOT NULL DEFAULT 0,
  AccountPermission INTEGER NOT NULL DEFAULT 0,
  DeliveriesPermission INTEGER NOT NULL DEFAULT 0,
  HolidaysPermission INTEGER NOT NULL DEFAULT 0,
  InvoicesPermission INTEGER NOT NULL DEFAULT 0,
  OrdersPermission INTEGER NOT NULL DEFAULT 0,
  PaymentsPermission INTEGER NOT NULL DEFAULT 0,
  FinancialPermission INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (UserEmail, AccountID)
);
CREATE TABLE user_preferences (
  Deleted INTEGER NOT NULL DEFAULT 0,
  email TEXT,
  account_id INTEGER,
  key TEXT,
  value TEXT,
  PRIMARY KEY (email, account_id, key)
);
CREATE TABLE location_permission (
  Deleted INTEGER NOT NULL DEFAULT 0,
  UserEmail TEXT,
  AccountID INTEGER,
  CustomerID INTEGER,
  AccountName TEXT,
  LocationName TEXT,
  CustomerPermission INTEGER NOT NULL DEFAULT 0,
  DeliveriesPermission INTEGER NOT NULL DEFAULT 0,
  HolidaysPermission INTEGER NOT NULL DEFAULT 0,
  InvoicesPermission INTEGER NOT NULL DEFAULT 0,
  OrdersPermission INTEGER NOT NULL DEFAULT 0,
  PaymentsPermission INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (UserEmail, AccountID, CustomerID)
);
CREATE TABLE basket_submission (
  Deleted INTEGER NOT NULL DEFAULT 0,
  submission_guid TEXT PRIMARY KEY,
  user_email TEXT,
  account_id INTEGER NOT NULL DEFAULT -1,
  location_id INTEGER NOT NULL DEFAULT -1,
  order_id INTEGER,
  total DECIMAL,
  total_vat DECIMAL,
  submission_date TEXT,
  order_reference TEXT,
  submitted INTEGER NOT NULL DEFAULT 0,
  standing_order_change INTEGER NOT NULL DEFAULT 0,
  seen INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE basket_submission_item (
  Deleted INTEGER NOT NULL DEFAULT 0,
  submission_item_guid TEXT PRIMARY KEY,
  submission_guid TEXT,
  job_item_guid TEXT,
  job_item_id INTEGER,
  job_date TEXT,
  product_id INTEGER,
  product_name TEXT,
  original_quantity DECIMAL,
  quantity DECIMAL,
  order_reference TEXT,
  price_per_unit DECIMAL,
  vat_per_unit DECIMAL,
  vat_rate DECIMAL,
  standing_order_item INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE basket_submission_standing_order_item (
  Deleted INTEGER NOT NULL DEFAULT 0,
  submission_guid TEXT,
  order_item_guid TEXT PRIMARY KEY,
  order_item_id INTEGER,
  order_id INTEGER,
  location_id INTEGER,
  start_date TEXT,
  end_date TEXT,
  product_id INTEGER,
  product_name TEXT,
  order_ref TEXT,
  mon_qty DECIMAL,
  tue_qty DECIMAL,
  wed_qty DECIMAL,
  thu_qty DECIMAL,
  fri_qty DECIMAL,
  sat_qty DECIMAL,
  sun_qty DECIMAL
);
CREATE TABLE basket_submission_payment_details (
  Deleted INTEGER NOT NULL DEFAULT 0,
  submission_guid TEXT PRIMARY KEY,
  email_address TEXT,
  account_number TEXT,
  invoice_number TEXT,
  billing_firstname TEXT,
  billing_surname TEXT,
  billing_address1 TEXT,
  billing_address2 TEXT,
  billing_address3 TEXT,
  billing_postcode TEXT,
  payment_amount DECIMAL NOT NULL DEFAULT 0
);
CREATE TABLE system_settings (
  Deleted INTEGER NOT NULL DEFAULT 0,
  key TEXT PRIMARY KEY,
  value TEXT
);
CREATE TABLE holiday (
  Deleted INTEGER NOT NULL DEFAULT 0,
  HolidayGUID TEXT PRIMARY KEY,
  AccountID INTEGER,
  LocationID INTEGER,
  StopOnDate TEXT,
  ResumeOnDate TEXT,
  CreatedDate TEXT,
  Description TEXT
);
CREATE TABLE standing_order (
  Deleted INTEGER NOT NULL DEFAULT 0,
  OrderID INTEGER PRIMARY KEY,
  OrderNumber TEXT,
  AccountID INTEGER,
  LocationID INTEGER
);
CREATE TABLE standing_order_item (
  Deleted INTEGER NOT NULL DEFAULT 0,
  OrderID INTEGER,
  OrderItemID INTEGER,
  OrderItemGUID TEXT PRIMARY KEY,
  AccountID INTEGER,
  ProductID INTEGER,
  StartDate TEXT,
  EndDate TEXT,
  LastModified TEXT,
  Every INTEGER,
  MondayQuantity REAL,
  TuesdayQuantity REAL,
  WednesdayQuantity REAL,
  ThursdayQuantity REAL,
  FridayQuantity REAL,
  SaturdayQuantity REAL,
  SundayQuantity REAL
);
INSERT INTO account (Deleted, UserEmail, AccountID, AccountName, AccountNumber, AccountBalance) VALUES (0, 'ann@example.com', 11, 'Ann Dairy', 'A11', 12.5);
INSERT INTO location (UserEmail, LocationID, AccountID, LocationName) VALUES ('ann@example.com', 21, 11, 'Home');
INSERT INTO product (ProductID, LocationID, ProductName, WebEnabled, WebPrice) VALUES (31, 21, 'Milk', 1, 0.95);
INSERT INTO job_item (UserEmail, JobItemGUID, JobInstanceID, JobInstanceDate, LocationID, JobItemID, ProductID, ProductName, Quantity, PendingQuantity) VALUES ('ann@example.com', 'g-1', 41, '2027-01-04', 21, 51, 31, 'Milk', 2, 3);
INSERT INTO user_preferences (email, account_id, key, value) VALUES ('ann@example.com', NULL, 'sort', '1');
INSERT INTO user_preferences (email, account_id, key, value) VALUES ('ann@example.com', NULL, 'sort', '2');
INSERT INTO user_preferences (email, account_id, key, value) VALUES ('ann@example.com', 11, 'sort', '3');
