// nothing needed yet
