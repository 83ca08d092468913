// A Zoho customer contact with two addresses and two people, for tests.
export const laneJSON = `{"contact_id": 4815000000001, "contact_type": " Customer ", "contact_name": "Lane Builders",
  "company_name": "Lane Builders LLC", "status": "active", "primary_contact_id": "22",
  "billing_address": {"attention": "Accounts", "address": "12 Elm St", "street2": "Suite 4", "city": "Dayton",
    "state": "OH", "zip": "45402", "country": "USA"},
  "shipping_address": {"address": "", "city": "", "zip": "", "state": "KY", "country": "USA"},
  "contact_persons": [
    {"contact_person_id": "21", "first_name": "Ann", "last_name": "Lane", "email": "ann@lane.example", "is_primary_contact": true},
    {"contact_person_id": 22, "first_name": " Bo ", "email": "bo@lane.example", "phone": "937-555-0100", "mobile": "937-555-0101"}
  ]}`;
