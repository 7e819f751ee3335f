-- Sign-in and transfers find an account by its e-mail as stored (already lower case).
create index users_email on users (email, seq);
