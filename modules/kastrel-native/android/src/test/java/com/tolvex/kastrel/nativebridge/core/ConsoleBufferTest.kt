package com.tolvex.kastrel.nativebridge.core

import org.junit.Assert.assertEquals
import org.junit.Test

class ConsoleBufferTest {
    @Test
    fun keepsTheNewestOutputAndSaysOnceThatOlderWasDropped() {
        val buffer = ConsoleBuffer(8)
        val firstDrops = listOf("abcd", "efgh", "ij", "klmnopqrstu").map { buffer.add(it) }

        assertEquals(listOf(false, false, true, false), firstDrops)
        assertEquals(buffer.droppedNotice + "nopqrstu", buffer.take())
        buffer.add("vw")
        assertEquals("vw", buffer.take())
        assertEquals("", buffer.take())
    }
}
