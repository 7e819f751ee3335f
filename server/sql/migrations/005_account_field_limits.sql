-- Names, phones and cities are bounded (80, 20 and 60 characters, trimmed);
-- values stored before the limits are cut to them.
update users set full_name = left(btrim(full_name), 80) where char_length(full_name) > 80;
update users set phone = left(btrim(phone), 20) where phone is not null and char_length(phone) > 20;
update users set city = left(btrim(city), 60) where city is not null and char_length(city) > 60;
