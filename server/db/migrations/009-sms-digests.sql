-- SMS codes are kept as keyed digests from now on; codes an older server kept in the clear are
-- dropped (each lived five minutes; a new one can be asked for).
DELETE FROM sms_codes;
