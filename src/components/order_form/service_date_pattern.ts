/** How the order forms show a service date: "Tuesday, 9:05, 3 March". */
export const kServiceDatePattern = 'EEEE, H:mm, d MMMM';
