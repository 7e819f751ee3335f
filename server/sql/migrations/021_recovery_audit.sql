-- An owner's recovery of a phone reported stolen is kept in the audit trail
-- beside the operators' decisions, under the report it ended.
alter table audit drop constraint audit_target_type_check;
alter table audit add constraint audit_target_type_check
  check (target_type in ('report', 'transfer', 'claim', 'listing', 'listing_report', 'recovery'));

-- Every way a stolen report ends, the owner's and the registry team's.
alter table reports drop constraint reports_status_check;
alter table reports add constraint reports_status_check
  check (status in ('pending', 'approved', 'rejected', 'lifted', 'withdrawn', 'recovered'));
